/*
 * Checks the invoice form model and the read-only detail view, both of which fill missing values
 * through `invoiceFormFrom`. The form cases call the model's methods and read its computed flags;
 * the detail cases compare plain view objects. No app is booted and no timer runs.
 */
import { describe, expect, it } from 'vitest'
import { createInvoice } from './Invoice'
import { invoiceDetail } from './InvoiceDetail'
import { defaultInvoiceForm, invoiceFormFrom } from './invoiceForm'

describe('the invoice form', () => {
  it('starts from the given form where it has values, the defaults elsewhere', () => {
    // `typeId: null` and `email: undefined` both count as missing, so the result keeps 'ordinary'
    // and ''.
    expect(invoiceFormFrom({ header: 'C', name: '澜悦科技', typeId: null, email: undefined })).toEqual({
      ...defaultInvoiceForm(),
      header: 'C',
      name: '澜悦科技',
    })
    expect(invoiceFormFrom(null)).toEqual(defaultInvoiceForm())
  })

  it('a special invoice moves the header to a company and hides the person; ordinary again keeps the company', () => {
    const m = createInvoice()
    m.start({ header: 'P' })
    m.setType('special')
    expect([m.state.form.header, m.offersPerson.value]).toEqual(['C', false])
    // Ignored while the kind is special: `setHeader` returns before it writes. Going back to
    // ordinary offers the person again but leaves 'C' in place, since `setType` writes the header
    // only for 'special'.
    m.setHeader('P')
    expect(m.state.form.header).toBe('C')
    m.setType('ordinary')
    expect([m.state.form.header, m.offersPerson.value]).toEqual(['C', true])
  })

  it.each([
    { name: 'a person', typeId: 'ordinary', header: 'P', person: true, company: false, registration: false },
    { name: 'an ordinary company', typeId: 'ordinary', header: 'C', person: false, company: true, registration: false },
    { name: 'a special company', typeId: 'special', header: 'C', person: false, company: true, registration: true },
  ] as const)('asks what $name needs', ({ typeId, header, person, company, registration }) => {
    const m = createInvoice()
    m.start({ typeId, header })
    expect([m.isPerson.value, m.isCompany.value, m.showRegistration.value]).toEqual([person, company, registration])
  })

  it('hands back a copy, not its own record', () => {
    const m = createInvoice()
    const out = m.result()
    // The form's fields are plain strings, so a shallow copy is enough to keep this write out of
    // the model.
    out.name = 'x'
    expect(m.state.form.name).toBe('')
  })
})

describe('the invoice detail', () => {
  it('an order without an invoice shows the defaults', () => {
    expect(invoiceDetail(undefined)).toEqual({
      type: '普通电子发票',
      header: '个人',
      holder: [{ label: '个人名称', value: '' }],
      receiver: [
        { label: '真实姓名', value: '' },
        { label: '手机号码', value: '' },
        { label: '邮箱地址', value: '' },
      ],
      content: '商品明细',
    })
  })

  it('a company shows all six of its fields, for either kind', () => {
    const d = invoiceDetail({
      typeId: 'ordinary',
      header: 'C',
      name: '澜悦科技',
      bank: '招商银行',
      content: 'category',
    })
    expect(d.holder.map((l) => l.label)).toEqual([
      '企业名称',
      '纳税人识别号',
      '注册地址',
      '注册电话',
      '开户银行',
      '银行账号',
    ])
    // Fields the order leaves out still get a line with an empty value, which keeps the bank at
    // index 4.
    expect([d.type, d.header, d.holder[4]?.value, d.content]).toEqual(['普通电子发票', '企业', '招商银行', '商品类别'])
  })
})
