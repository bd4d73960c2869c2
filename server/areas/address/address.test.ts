/*
 * Exercises the address book through its API and, at the end, the query functions other areas use.
 * Each test gets a new app whose seed gives the demo account one default address with id 1, so the
 * next one added has id 2. Replies show what the client sees, while flags reads the table directly
 * to prove which rows exist and which is the default. Several tests log in further accounts to
 * show that addresses stay with their owner.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { ADDRESS_MAX, addressOf, defaultAddressOf, isServedCity } from './queries'

let app: FastifyInstance
let demo: string

beforeEach(async () => {
  app = makeApp()
  demo = await login(app, DEMO_PHONE)
})
// Returns the promise of close, so the next test waits until this app is shut down.
afterEach(() => app.close())

/**
 * A valid form whose three region codes belong together. The refusal cases below spread it and
 * break one part at a time.
 */
const CHENGDU = {
  name: '张三',
  telphone: '13800138000',
  provinceCode: '510000',
  provinceName: '四川省',
  cityCode: '510100',
  cityName: '成都市',
  areaCode: '510107',
  areaName: '武侯区',
  address: '天府大道100号',
  defaulted: 1,
}

/**
 * The list and the single read call the flag defaulted; the default address endpoint calls it
 * defaultFlag.
 */
interface Listed {
  id: number
  receiptId: number
  defaulted: number
  fullAddress: string
  name: string
}

const list = async (token = demo) =>
  expectOk(
    await call<{ records: Listed[]; total: number }>(app, 'GET', '/api/account/receipt?current=1&size=999', { token }),
  )

/**
 * Goes past the API and orders by id, so the expected arrays can be written out in full.
 */
const flags = (accountId = DEMO_ACCOUNT_ID) =>
  app.db.all<{ id: number; default_flag: number }>(
    `SELECT id, default_flag FROM receipt_address WHERE account_id = ? ORDER BY id`,
    accountId,
  )

const add = (body: unknown, token = demo) => call(app, 'POST', '/api/account/receipt', { token, body })

describe('address book', () => {
  it('adds an address as the one default, lists the default first, and composes the whole address', async () => {
    expectOk(await add(CHENGDU))
    const { records, total } = await list()
    // The seeded address and the new one.
    expect(total).toBe(2)
    // 北京市 is both province and city and is written once; 四川省 and 成都市 differ, so both appear.
    expect(records.map((r) => [r.name, r.defaulted, r.fullAddress])).toEqual([
      ['张三', 1, '四川省成都市武侯区天府大道100号'],
      ['王先生', 0, '北京市朝阳区建国路88号SOHO现代城2号楼1201'],
    ])
    expect(records[0]!.receiptId).toBe(records[0]!.id)
    // Counted in the table, which shows that the seeded address lost its flag when the new one
    // took it.
    expect(flags().filter((f) => f.default_flag === 1)).toHaveLength(1)
  })

  it('changes an address, and the region names come from the table whatever the client sent', async () => {
    expectOk(
      await call(app, 'PUT', '/api/account/receipt', {
        token: demo,
        body: { ...CHENGDU, id: 1, cityName: '别的名字', defaulted: 0 },
      }),
    )
    const one = expectOk(
      await call<Listed & { cityName: string }>(app, 'GET', '/api/account/receipt/1', { token: demo }),
    )
    // The false city name was sent with a valid code, and the code decides. Sending defaulted 0
    // also took the flag from what had been the default.
    expect(one).toMatchObject({ id: 1, receiptId: 1, cityName: '成都市', defaulted: 0, name: '张三' })
  })

  // The lengths sit one past their limits, 21 for 20 and 101 for 100. Area 110105 is a real one
  // but lies in Beijing, so it fails under city 510100, just as city 110100 fails under province
  // 510000.
  it.each([
    { name: 'an empty receiver', change: { name: '  ' }, msg: '收货人不能为空' },
    { name: 'a receiver of 21 characters', change: { name: '张'.repeat(21) }, msg: '收货人不能超过20个字' },
    { name: 'a landline', change: { telphone: '028-12345678' }, msg: '请填写正确的手机号码' },
    { name: 'a mobile of ten digits', change: { telphone: '1380013800' }, msg: '请填写正确的手机号码' },
    { name: 'an unknown area code', change: { areaCode: '510199' }, msg: '所在地区不正确' },
    { name: 'an area of another city', change: { areaCode: '110105' }, msg: '所在地区不正确' },
    { name: 'a city of another province', change: { cityCode: '110100', areaCode: '110105' }, msg: '所在地区不正确' },
    { name: 'an empty street', change: { address: '' }, msg: '详细地址不能为空' },
    { name: 'a street of 101 characters', change: { address: '路'.repeat(101) }, msg: '详细地址不能超过100个字' },
  ])('refuses $name and keeps nothing', async ({ change, msg }) => {
    expectRefusal(await add({ ...CHENGDU, ...change }), 4400, msg)
    // The form asks to be the default, so this also shows that a refused form does not clear the
    // existing flag.
    expect(flags()).toEqual([{ id: 1, default_flag: 1 }])
  })

  it(`keeps at most ${ADDRESS_MAX} addresses per account`, async () => {
    // Starts at 1 because the seeded address already counts; with a limit of 50 that makes 49
    // additions.
    for (let i = 1; i < ADDRESS_MAX; i++) expectOk(await add({ ...CHENGDU, defaulted: 0 }))
    expectRefusal(await add(CHENGDU), 4409, `收货地址最多${ADDRESS_MAX}个`)
    expect(flags()).toHaveLength(ADDRESS_MAX)
    // The refused form had defaulted 1, so the limit must be checked before the old default is
    // cleared.
    expect(flags()[0]).toEqual({ id: 1, default_flag: 1 })
  })
})

describe('default flag', () => {
  // Sends no wanted state: the same call sets the flag or, when it is already set, removes it.
  const toggle = (id: number, token = demo) => call(app, 'PUT', `/api/account/receipt/${id}`, { token })

  it('ticking one makes it the only default; unticking the default leaves none', async () => {
    expectOk(await add({ ...CHENGDU, defaulted: 0 }))
    expectOk(await toggle(2))
    expect(flags()).toEqual([
      { id: 1, default_flag: 0 },
      { id: 2, default_flag: 1 },
    ])
    expectOk(await toggle(2))
    expect(flags()).toEqual([
      { id: 1, default_flag: 0 },
      { id: 2, default_flag: 0 },
    ])
    // Having no default is a normal answer with null data, not a refusal.
    expect(expectOk(await call(app, 'GET', '/api/account/receipt/default', { token: demo }))).toBeNull()
  })

  it('deleting the default leaves no default', async () => {
    expectOk(await add({ ...CHENGDU, defaulted: 0 }))
    expectOk(await call(app, 'DELETE', '/api/account/receipt/1', { token: demo }))
    // The remaining address is not promoted in place of the deleted one.
    expect(flags()).toEqual([{ id: 2, default_flag: 0 }])
  })
})

describe('ownership', () => {
  // The four ways to reach an address by id; changing takes the id from the body, the others from
  // the path.
  it.each([
    { name: 'read', method: 'GET' as const, url: '/api/account/receipt/1', body: undefined },
    { name: 'change', method: 'PUT' as const, url: '/api/account/receipt', body: { ...CHENGDU, id: 1 } },
    { name: 'tick', method: 'PUT' as const, url: '/api/account/receipt/1', body: undefined },
    { name: 'delete', method: 'DELETE' as const, url: '/api/account/receipt/1', body: undefined },
  ])('another account may not $name an address', async ({ method, url, body }) => {
    const other = await login(app, '13700000001')
    const before = app.db.all(`SELECT * FROM receipt_address`)
    // The same answer as for an id that does not exist, so it does not reveal that the address
    // belongs to someone else.
    expectRefusal(await call(app, method, url, { token: other, body }), 4404, '收货地址不存在')
    // Compares whole rows, so a change to a column other than the flag would show as well.
    expect(app.db.all(`SELECT * FROM receipt_address`)).toEqual(before)
    expect((await list(other)).records).toEqual([])
  })

  it('needs a login', async () => {
    expectRefusal(await call(app, 'GET', '/api/account/receipt'), 4308)
    expectRefusal(await add(CHENGDU, ''), 4308)
  })
})

describe('default address', () => {
  it('answers the caller own default address, and none for an account without one', async () => {
    const other = await login(app, '13700000001')
    expect(expectOk(await call(app, 'GET', '/api/account/receipt/default', { token: other }))).toBeNull()
    const address = expectOk(await call(app, 'GET', '/api/account/receipt/default', { token: demo }))
    expect(address).toMatchObject({ addressId: 1, receiptId: 1, name: '王先生', cityName: '北京市', defaultFlag: 1 })
  })
})

describe('functions for other areas', () => {
  it('read the owner own addresses only, and the served cities', async () => {
    // Called for its effect: the account row has to be there before the next query looks up its
    // id.
    await login(app, '13700000001')
    const otherId = app.db.get<{ id: number }>(`SELECT id FROM account WHERE telphone = '13700000001'`)!.id
    expect(addressOf(app.db, DEMO_ACCOUNT_ID, 1)).toMatchObject({
      id: 1,
      accountId: DEMO_ACCOUNT_ID,
      cityCode: '110100',
      fullAddress: '北京市朝阳区建国路88号SOHO现代城2号楼1201',
      defaultFlag: 1,
    })
    // The address exists, but the owner is part of the lookup, so the other account gets
    // undefined.
    expect(addressOf(app.db, otherId, 1)).toBeUndefined()
    expect(defaultAddressOf(app.db, DEMO_ACCOUNT_ID)?.id).toBe(1)
    expect(defaultAddressOf(app.db, otherId)).toBeUndefined()
    // The third code stands for a city outside the served list, so the check is seen to answer
    // false too.
    expect(['510100', '110100', '530100'].map((code) => isServedCity(app.db, code))).toEqual([true, true, false])
  })
})
