import { computed, reactive } from '@vue/reactivity'
import { COMPANY_FIELDS, PERSON_FIELDS, RECEIVER_FIELDS, REGISTRATION_FIELDS, invoiceFormFrom } from './invoiceForm'
import type { InvoiceContent, InvoiceField, InvoiceForm, InvoiceHeader, InvoiceType } from './invoiceForm'

/** The invoice form popup: what is asked depends on the kind and the header; it tests nothing itself. */
export function createInvoice() {
  const state = reactive({ form: invoiceFormFrom(null) })

  const isSpecial = computed(() => state.form.typeId === 'special')
  /** A special VAT invoice is made out to a company only. */
  const offersPerson = computed(() => !isSpecial.value)
  const isPerson = computed(() => state.form.header === 'P')
  const isCompany = computed(() => state.form.header === 'C')
  const showRegistration = computed(() => isCompany.value && isSpecial.value)
  /** The holder's inputs for the kind and header chosen. */
  const holderFields = computed<InvoiceField[]>(() => {
    if (isPerson.value) return PERSON_FIELDS
    if (!isCompany.value) return []
    return showRegistration.value ? [...COMPANY_FIELDS, ...REGISTRATION_FIELDS] : COMPANY_FIELDS
  })

  return {
    state,
    offersPerson,
    isPerson,
    isCompany,
    showRegistration,
    holderFields,
    receiverFields: RECEIVER_FIELDS,
    /** Starts from the owner's form each time the popup opens. */
    start(form: Partial<InvoiceForm> | null | undefined): void {
      state.form = invoiceFormFrom(form)
    },
    setType(typeId: InvoiceType): void {
      state.form.typeId = typeId
      if (typeId === 'special') state.form.header = 'C'
    },
    setHeader(header: InvoiceHeader): void {
      if (header === 'P' && !offersPerson.value) return
      state.form.header = header
    },
    setField(key: InvoiceField['key'], value: string): void {
      state.form[key] = value
    },
    setContent(content: InvoiceContent): void {
      state.form.content = content
    },
    /** The whole form, as a plain copy the owner may keep. */
    result(): InvoiceForm {
      return { ...state.form }
    },
  }
}

export type InvoiceModel = ReturnType<typeof createInvoice>
