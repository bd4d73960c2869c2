// The invoice request an order may carry, and how a given form fills the default one.

import type { InvoiceContent, InvoiceForm, InvoiceHeader, InvoiceType } from '@/store/order'
import type { FieldRow } from '@/components/FieldRows/fieldRows'

export type { InvoiceContent, InvoiceForm, InvoiceHeader, InvoiceType }

export function defaultInvoiceForm(): InvoiceForm {
  return {
    typeId: 'ordinary',
    header: 'P',
    name: '',
    identifier: '',
    address: '',
    tel: '',
    bank: '',
    bankCode: '',
    realName: '',
    telphone: '',
    email: '',
    content: 'detailed',
  }
}

/**
 * Every field of the default form takes the given form's value when it has one; otherwise the
 * default stays when it is not empty, and the field is left empty.
 */
export function invoiceFormFrom(given: Partial<Record<keyof InvoiceForm, unknown>> | null | undefined): InvoiceForm {
  const form = defaultInvoiceForm()
  const record = form as unknown as Record<string, unknown>
  for (const key of Object.keys(record)) {
    const value = given?.[key as keyof InvoiceForm]
    if (value !== null && value !== undefined) record[key] = typeof value === 'string' ? value : String(value)
    else if (!record[key]) record[key] = ''
  }
  return form
}

export type InvoiceField = FieldRow<Exclude<keyof InvoiceForm, 'typeId' | 'header' | 'content'>>

/** The holder of an invoice made out to a person. */
export const PERSON_FIELDS: InvoiceField[] = [{ key: 'name', label: '个人名称', placeholder: '请填写“个人”或您的姓名' }]

/** A company holder: its name and tax number, then what a special VAT invoice also needs. */
export const COMPANY_FIELDS: InvoiceField[] = [
  { key: 'name', label: '企业名称', placeholder: '请填写单位名称' },
  { key: 'identifier', label: '纳税人识别号', placeholder: '请填写纳税人识别号' },
]
export const REGISTRATION_FIELDS: InvoiceField[] = [
  { key: 'address', label: '注册地址', placeholder: '请填写注册地址' },
  { key: 'tel', label: '注册电话', placeholder: '请填写注册电话' },
  { key: 'bank', label: '开户银行', placeholder: '请填写开户银行' },
  { key: 'bankCode', label: '银行账号', placeholder: '请填写银行账号' },
]

/** Who receives the invoice: each is required (tested in this order by `missingReceiver`). */
export const RECEIVER_FIELDS: InvoiceField[] = [
  {
    key: 'realName',
    label: '真实姓名',
    placeholder: '请填写收票人的真实姓名',
    required: true,
    test: 'invoice-real-name',
  },
  {
    key: 'telphone',
    label: '手机号码',
    placeholder: '请填写收票人的手机号码',
    type: 'tel',
    required: true,
    test: 'invoice-telphone',
  },
  {
    key: 'email',
    label: '邮箱地址',
    placeholder: '邮箱用来接受电子发票邮件',
    type: 'email',
    required: true,
    test: 'invoice-email',
  },
]

export const TYPE_LABELS: Record<InvoiceType, string> = { ordinary: '普通电子发票', special: '增值税专用发票' }
export const HEADER_LABELS: Record<InvoiceHeader, string> = { P: '个人', C: '企业' }
export const CONTENT_LABELS: Record<InvoiceContent, string> = { detailed: '商品明细', category: '商品类别' }

/** The first missing receiver field's refusal, in the order they are tested; null when all are there. */
export function missingReceiver(form: Partial<InvoiceForm> | null | undefined): string | null {
  if (!form?.realName) return '真实姓名必填!'
  if (!form.telphone) return '手机号码必填!'
  if (!form.email) return '邮箱地址必填!'
  return null
}

/** The invoice panel's line on the order screen. */
export function invoiceSummary(need: boolean, form: Partial<InvoiceForm> | null | undefined): string {
  if (!need) return '不需要发票'
  const content = form?.content === 'detailed' ? '商品明细' : '商品类别'
  const header = form?.header === 'P' ? '个人' : (form?.name ?? '')
  return '电子发票-' + content + '-' + header
}
