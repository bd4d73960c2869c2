/*
 * Exercises the address editor with a fake service, a fake clock and the real region table. It
 * covers filling the form by hand, from a stored address or from pasted text, and then saving it.
 * Most cases start from the open helper; those that edit a stored address build the app
 * themselves, because the reply must be registered before the page loads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import type { TestApp } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { buildRegionTable } from '@/utils/regionTable'
import { parseAddressText } from '@/utils/addressParser'
import type { AddressCandidate } from '@/platform'
import { BACK_MS, createAddressEdit } from './edit'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const CHENGDU = {
  provinceCode: '510000',
  provinceName: '四川省',
  cityCode: '510100',
  cityName: '成都市',
  areaCode: '510107',
  areaName: '武侯区',
}

async function open(query: Record<string, string> = {}, parse?: (text: string) => AddressCandidate[]) {
  const app = bootApp({ user: { token: 't' }, regions: buildRegionTable() })
  // Without a stub the real parser runs, so a test can cover either the parsing itself or just
  // what the editor does with a given candidate.
  app.platform.address.parse = parse ?? ((text, regions) => parseAddressText(text, regions))
  // Puts an address list on the page stack before the editor opens, so that going back has a
  // target.
  app.platform.stack.unshift({ route: 'pages/address/index', query: {} })
  const m = await openPage(app, 'pages/address/edit', createAddressEdit, query)
  await flush()
  return { app, m }
}

/**
 * Leaves out the reads, so only attempts to save are counted.
 */
const sent = (app: TestApp) => app.service.requests.filter((r) => r.path === '/account/receipt' && r.method !== 'GET')

describe('address editor', () => {
  it('a new address: title, region placeholder, and the default switch on', async () => {
    const { m } = await open()
    expect([m.title.value, m.regionText.value, m.state.form.defaulted]).toEqual(['新增收货地址', '省,市,区', 1])
  })

  it('editing takes every field the reply has and keeps the rest', async () => {
    const app = bootApp({ user: { token: 't' }, regions: buildRegionTable() })
    app.service.on('GET', '/account/receipt/3', ok({ id: 3, name: '李四', telphone: null, ...CHENGDU, defaulted: 0 }))
    const m = await openPage(app, 'pages/address/edit', createAddressEdit, { id: '3' })
    await flush()
    expect(m.title.value).toBe('编辑收货地址')
    // The reply has no address, so that field keeps its initial null; the id of the reply does not
    // become part of the form.
    expect(m.state.form).toEqual({ name: '李四', telphone: null, address: null, ...CHENGDU, defaulted: 0 })
    expect(m.regionText.value).toBe('四川省-成都市-武侯区')
  })

  // Each row fills one field more than the last, which fixes the order of the checks: name, phone,
  // region, street. The phone 138 gets through, so here only emptiness is tested.
  it.each([
    { name: 'nothing filled', fill: {}, toast: '收货人不能为空!' },
    { name: 'only a name', fill: { name: '张三' }, toast: '联系电话不能为空!' },
    { name: 'name and phone, no region', fill: { name: '张三', telphone: '138' }, toast: '省市区不能为空!' },
    { name: 'no street', fill: { name: '张三', telphone: '138', ...CHENGDU }, toast: '详细地址不能为空!' },
  ])('saving with $name shows its text and sends nothing', async ({ fill, toast }) => {
    const { app, m } = await open()
    Object.assign(m.state.form, fill)
    await m.save()
    expect(app.platform.lastToast()).toBe(toast)
    expect(sent(app)).toEqual([])
  })

  it.each([
    { name: 'untouched switch sends defaulted 1', off: false, defaulted: 1 },
    { name: 'switch turned off sends 0', off: true, defaulted: 0 },
  ])('adding: $name, then back 1000 ms after the toast', async ({ off, defaulted }) => {
    const { app, m } = await open()
    Object.assign(m.state.form, { name: '张三', telphone: '13800138000', address: '天府大道100号' })
    // The three levels arrive as label and value pairs, province first; the request must carry
    // them as separate name and code fields.
    m.setRegion([
      { label: '四川省', value: '510000' },
      { label: '成都市', value: '510100' },
      { label: '武侯区', value: '510107' },
    ])
    if (off) m.setDefault(false)
    await m.save()
    expect(sent(app).map((r) => [r.method, r.body])).toEqual([
      ['POST', { name: '张三', telphone: '13800138000', address: '天府大道100号', ...CHENGDU, defaulted }],
    ])
    expect(app.platform.lastToast()).toBe('操作成功!')
    // The return is timed from the successful save: nothing after 999 ms, back at 1000.
    await flush(BACK_MS - 1)
    expect(app.platform.navigations).toEqual([])
    await flush(1)
    expect(app.platform.navigations).toEqual([{ kind: 'back', url: '' }])
  })

  it('editing saves with PUT and the id; a refused save stays and may be tried again', async () => {
    const app = bootApp({ user: { token: 't' }, regions: buildRegionTable() })
    app.service.on(
      'GET',
      '/account/receipt/3',
      ok({ id: 3, name: '李四', telphone: '13900000000', address: '一环路1号', ...CHENGDU, defaulted: 1 }),
    )
    // Only the first PUT is refused, so the second save shows that a failure does not leave the
    // editor locked.
    app.service.on('PUT', '/account/receipt', fail(4400, '请填写正确的手机号码'), { once: true })
    const m = await openPage(app, 'pages/address/edit', createAddressEdit, { id: '3' })
    await flush()
    await m.save()
    // Waiting the full delay proves that a refused save schedules no return.
    await flush(BACK_MS)
    expect(app.platform.lastToast()).toBe('请填写正确的手机号码')
    expect(app.platform.navigations).toEqual([])
    await m.save()
    // The page was opened with the text '3', yet the body carries the number 3, as the loaded
    // address has it.
    expect(sent(app).map((r) => [r.method, r.body?.id])).toEqual([
      ['PUT', 3],
      ['PUT', 3],
    ])
  })
})

describe('recognition', () => {
  it('splits a pasted address into name, phone, street and region', async () => {
    const { m } = await open()
    m.setTempAddress('张三 13800138000 四川省成都市武侯区天府大道100号')
    await m.recognise()
    expect(m.state.form).toMatchObject({ name: '张三', telphone: '13800138000', address: '天府大道100号', ...CHENGDU })
  })

  // An empty value in the candidate still overwrites what was typed, but the region changes only
  // if its code is in the table: 510104 gives 锦江区, while 519999 leaves 武侯区.
  it.each([
    {
      name: 'without a phone empties the phone typed before',
      candidate: { name: '李四', mobile: '', details: '人民南路1号', code: '510104' },
      form: { name: '李四', telphone: '', address: '人民南路1号', areaName: '锦江区' },
    },
    {
      name: 'with a code the table lacks leaves the region as it was',
      candidate: { name: '', mobile: '13900000000', details: '某路1号', code: '519999' },
      form: { name: '', telphone: '13900000000', address: '某路1号', areaName: '武侯区' },
    },
  ])('recognition $name', async ({ candidate, form }) => {
    // The stub ignores its input and returns the candidate, so the pasted text below has no
    // influence on the result.
    const { m } = await open({}, () => [candidate])
    Object.assign(m.state.form, { name: '张三', telphone: '13800138000', ...CHENGDU })
    m.setTempAddress('粘贴的文字')
    await m.recognise()
    expect(m.state.form).toMatchObject(form)
  })

  it('finding nothing changes nothing', async () => {
    const { m } = await open({}, () => [])
    Object.assign(m.state.form, { name: '张三', telphone: '13800138000' })
    // A copy is needed, since the live form compared with itself would pass even after a change.
    const before = { ...m.state.form }
    await m.recognise()
    expect(m.state.form).toEqual(before)
  })
})
