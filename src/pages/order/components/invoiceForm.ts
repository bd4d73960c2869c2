// The invoice request an order may carry, and how a given form fills the default one.

export type InvoiceType = 'ordinary' | 'special'
export type InvoiceHeader = 'P' | 'C'
export type InvoiceContent = 'detailed' | 'category'

export interface InvoiceForm {
  typeId: InvoiceType
  header: InvoiceHeader
  name: string
  identifier: string
  address: string
  tel: string
  bank: string
  bankCode: string
  realName: string
  telphone: string
  email: string
  content: InvoiceContent
}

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
