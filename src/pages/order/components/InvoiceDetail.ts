import {
  COMPANY_FIELDS,
  CONTENT_LABELS,
  HEADER_LABELS,
  PERSON_FIELDS,
  RECEIVER_FIELDS,
  REGISTRATION_FIELDS,
  TYPE_LABELS,
  invoiceFormFrom,
} from './invoiceForm'
import type { InvoiceField, InvoiceForm } from './invoiceForm'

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
  const lines = (fields: InvoiceField[]) => fields.map(({ key, label }) => ({ label, value: f[key] }))
  return {
    type: f.typeId === 'ordinary' ? TYPE_LABELS.ordinary : TYPE_LABELS.special,
    header: f.header === 'P' ? HEADER_LABELS.P : HEADER_LABELS.C,
    holder: lines(f.header === 'P' ? PERSON_FIELDS : [...COMPANY_FIELDS, ...REGISTRATION_FIELDS]),
    receiver: lines(RECEIVER_FIELDS),
    content: f.content === 'detailed' ? CONTENT_LABELS.detailed : CONTENT_LABELS.category,
  }
}
