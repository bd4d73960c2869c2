/*
 * Drives the address book through its reads, row taps, default boxes and deletions, comparing the
 * requests sent with the list and the store's current address. Showing the page fetches the list,
 * so every test that uses open() starts with one list request already counted. Changes reload the
 * list only after RELOAD_MS, which the fake clock steps through.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../../test/boot'
import { fail, ok } from '../../../test/service'
import { createAddressList, RELOAD_MS } from './index'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * A full record, because picking a row hands the whole address to the store and the tests compare
 * it field by field.
 */
const address = (id: number, defaulted: number) => ({
  id,
  receiptId: id,
  name: `收货人${id}`,
  telphone: '13800138000',
  fullAddress: '四川省成都市武侯区天府大道100号',
  defaulted,
  cityName: '成都市',
})

async function open(query: Record<string, string> = {}, records = [address(1, 1), address(2, 0)]) {
  const app = bootApp({ user: { token: 't' } })
  app.service.on('GET', '/account/receipt', ok({ records, total: records.length }))
  // Puts an order page beneath the address page, so that going back after a pick has somewhere to
  // return to.
  app.platform.stack.unshift({ route: 'pages/order/create', query: {} })
  const m = await openPage(app, 'pages/address/index', createAddressList, query)
  await flush()
  return { app, m }
}

const listCalls = (app: ReturnType<typeof bootApp>) => app.service.calls('GET', '/account/receipt').length

describe('address list', () => {
  it('asks for the whole book at every show', async () => {
    const { app, m } = await open()
    expect(app.service.calls('GET', '/account/receipt').map((r) => r.query)).toEqual([{ current: 1, size: 999 }])
    expect(m.state.list.map((a) => a.id)).toEqual([1, 2])
    await m.onShow()
    expect(listCalls(app)).toBe(2)
  })

  it.each([
    { name: 'pick mode', query: { choose: '1' }, picked: true },
    { name: 'plain mode', query: {} as Record<string, string>, picked: false },
  ])('a row tap in $name', async ({ query, picked }) => {
    const { app, m } = await open(query)
    await m.tapRow(m.state.list[1]!)
    expect(app.store.state.user.address).toEqual(picked ? address(2, 0) : null)
    // Outside pick mode a tap returns early: nothing is committed, and no navigation happens.
    expect(app.platform.navigations).toEqual(picked ? [{ kind: 'back', url: '' }] : [])
  })

  it.each([
    { name: 'ticking a box makes that address the current one', row: 1, ticked: true, current: address(2, 0) },
    {
      name: 'unticking the default sends the same request and keeps the current one',
      row: 0,
      ticked: false,
      current: null,
    },
  ])('$name', async ({ row, ticked, current }) => {
    const { app, m } = await open()
    const id = m.state.list[row]!.id
    await m.toggleDefault(m.state.list[row]!, ticked)
    // The request has no body and does not say whether the box was ticked; ticked and unticked
    // rows differ only in the id in the path.
    expect(app.service.calls('PUT').map((r) => [r.path, r.body])).toEqual([[`/account/receipt/${id}`, undefined]])
    expect(app.store.state.user.address).toEqual(current)
    // Read before the reload. Ticking row 2 clears the others, giving [0, 1]; unticking row 1
    // changes that row alone, giving [0, 0].
    expect(m.state.list.map((a) => a.defaulted)).toEqual(ticked ? [0, 1] : [0, 0])
    expect(app.platform.toasts.map((t) => [t.title, t.icon])).toEqual([['操作成功!', 'success']])
    // The reload is due exactly RELOAD_MS after the change: one millisecond earlier the count is
    // still the 1 from opening.
    await flush(RELOAD_MS - 1)
    expect(listCalls(app)).toBe(1)
    await flush(1)
    expect(listCalls(app)).toBe(2)
  })

  it.each([
    { name: 'on confirm deletes and reloads', answer: true, reply: ok(), deleted: 1, reloads: 2 },
    { name: 'on cancel sends nothing', answer: false, reply: ok(), deleted: 0, reloads: 1 },
    { name: 'refused keeps the list', answer: true, reply: fail(4404, '收货地址不存在'), deleted: 1, reloads: 1 },
  ])('delete $name', async ({ answer, reply, deleted, reloads }) => {
    const { app, m } = await open()
    app.service.on('DELETE', '/account/receipt/2', reply)
    // Queues the user's answer before remove() asks. A cancel and a refused DELETE end in the same
    // catch, so neither shows success nor schedules a reload.
    app.platform.scripts.modal.push(answer)
    await m.remove(m.state.list[1]!)
    await flush(RELOAD_MS)
    expect(app.platform.modals.map((d) => [d.title, d.content])).toEqual([['提示', '确认删除?']])
    expect(app.service.calls('DELETE')).toHaveLength(deleted)
    expect(listCalls(app)).toBe(reloads)
    // Still two after a confirmed delete: remove() does not take the row out itself, and the
    // reload gets the same scripted records again.
    expect(m.state.list).toHaveLength(2)
  })

  it('an empty book: nothing listed once the reply is in; edit and add open the editor', async () => {
    const { app, m } = await open({}, [])
    expect([m.state.load.status, m.state.list]).toEqual(['ready', []])
    await m.add()
    // This address is not in the list; the editor's URL needs nothing but its id.
    await m.edit(address(7, 0))
    expect(app.platform.navigations.map((n) => n.url)).toEqual(['/pages/address/edit', '/pages/address/edit?id=7'])
  })

  it('a failed load says so', async () => {
    // Boots the app directly because open() would script a successful list reply.
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/receipt', fail(4500, '服务器繁忙'))
    const m = await openPage(app, 'pages/address/index', createAddressList)
    await flush()
    expect(m.state.load.status).toBe('failed')
  })
})
