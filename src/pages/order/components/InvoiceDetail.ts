import { CONTENT_LABELS, HEADER_LABELS, TYPE_LABELS, invoiceFormFrom } from './invoiceForm'
import type { InvoiceForm } from './invoiceForm'

export interface InvoiceLine {
  label: string
  value: string
}

export interface InvoiceDetailView {
  type: string
  header: string
  /** The person's name, or the company's six fields (for either kind). */
  holder: InvoiceLine[]
  receiver: InvoiceLine[]
  content: string
}

/** What the read-only invoice view shows of an order's request; an order without one shows the defaults. */
export function invoiceDetail(given: Partial<InvoiceForm> | null | undefined): InvoiceDetailView {
  const f = invoiceFormFrom(given)
  const holder: InvoiceLine[] =
    f.header === 'P'
      ? [{ label: '个人名称', value: f.name }]
      : [
          { label: '企业名称', value: f.name },
          { label: '纳税人识别号', value: f.identifier },
          { label: '注册地址', value: f.address },
          { label: '注册电话', value: f.tel },
          { label: '开户银行', value: f.bank },
          { label: '银行账号', value: f.bankCode },
        ]
  return {
    type: f.typeId === 'ordinary' ? TYPE_LABELS.ordinary : TYPE_LABELS.special,
    header: f.header === 'P' ? HEADER_LABELS.P : HEADER_LABELS.C,
    holder,
    receiver: [
      { label: '真实姓名', value: f.realName },
      { label: '手机号码', value: f.telphone },
      { label: '邮箱地址', value: f.email },
    ],
    content: f.content === 'detailed' ? CONTENT_LABELS.detailed : CONTENT_LABELS.category,
  }
}
