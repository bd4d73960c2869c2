/*
 * Checks requests sent before the screen that needs them exists. The first group covers
 * requestEarly: its reply goes to one later request with the same method, path, values and token,
 * and its failure stays silent until then. The second covers startFirstLoads, which sends a
 * route's requests ahead, some of them waiting for another's reply. The tests compare the list of
 * requests that reached the stub service, so a duplicate or a missing one shows up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, offline, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import type { Query } from '@/platform'
import type { PageModel } from '@/pages/model'
import { store } from '@/store'
import { openCommunity } from '@/pages/community/posts'
import { createCommunityDetail } from '@/pages/community/detail'
import { createOrderCreate } from '@/pages/order/create'
import { KEEP_MS } from './early'
import { path } from './path'
import { startFirstLoads } from './firstLoads'
import { LoginRequired, ServiceError, TransportError, get, post, requestEarly } from './request'

// Reply delays and the keep time run on the faked clock, so a test passes them with flush instead
// of waiting.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Method and path without the values; where body or query matters, wire below is used.
 */
const sent = (app: ReturnType<typeof bootApp>) => app.service.paths()

describe('a request sent ahead', () => {
  it('gives its reply to the same request once, in flight: the screen sends nothing of its own', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/good', ok({ records: [1], total: 1 }), { delay: 150 })
    void requestEarly('/good', 'get', { current: 1, size: 4 })
    // the same values in another order, the caller's blank ones cleaned as usual
    const taken = get('/good', { size: 4, name: ' ', current: 1 })
    // Checked before the clock moves, so the early request is still in flight and get has joined
    // it instead of sending its own.
    expect(sent(app)).toEqual(['GET /good'])
    await flush(150)
    expect((await taken).data).toEqual({ records: [1], total: 1 })
    // The early reply has been used up by the first get, so the same question now goes to the
    // service and makes the second entry.
    const again = get('/good', { current: 1, size: 4 })
    await flush(150)
    await again
    expect(sent(app)).toEqual(['GET /good', 'GET /good'])
  })

  it.each<{ name: string; reply: Reply; failure: unknown; toasts: string[]; login: string[] }>([
    { name: 'a refusal', reply: fail(4400, '商品不存在'), failure: ServiceError, toasts: ['商品不存在'], login: [] },
    { name: 'a login code', reply: fail(4308), failure: LoginRequired, toasts: [], login: ['/pages/login/index'] },
    { name: 'no connection', reply: offline, failure: TransportError, toasts: [], login: [] },
  ])(
    'brings $name to the screen that takes it, shown once and only then',
    async ({ reply, failure, toasts, login }) => {
      const app = bootApp()
      app.service.on('GET', '/order/7', reply)
      void requestEarly('/order/7', 'get')
      await flush(2000)
      // Counted before any screen asks, when the failure has already arrived. Both must be 0: a
      // user must not see a toast or be sent to login for a request no screen has taken.
      const before = { toasts: app.platform.toasts.length, pushes: app.platform.navigations.length }
      // Turning the rejection into a value keeps it from being unhandled while the clock moves,
      // and lets its class be checked below.
      const taken = get('/order/7').catch((e: unknown) => e)
      await flush(1000)
      expect(await taken).toBeInstanceOf(failure)
      expect(before).toEqual({ toasts: 0, pushes: 0 })
      expect(app.platform.toasts.map((t) => t.title)).toEqual(toasts)
      expect(app.platform.navigations.map((n) => n.url)).toEqual(login)
      // One entry means the failure itself was handed over; the request was not tried again.
      expect(sent(app)).toEqual(['GET /order/7'])
    },
  )

  // Each case changes one thing that has to match, and leaves the rest equal: values, method,
  // token or age.
  it.each([
    { name: 'other values', ask: () => get('/good', { current: 2, size: 4 }) },
    { name: 'another method', ask: () => post('/good', { current: 1, size: 4 }) },
    {
      name: 'another token',
      ask: () => {
        // The token changes after the early request went out under 't', so a reply fetched for one
        // user is not given to another.
        store.commit('user/SET_USER', { token: 'u' })
        return get('/good', { current: 1, size: 4 })
      },
    },
    { name: 'a reply kept past its time', ask: () => flush(KEEP_MS).then(() => get('/good', { current: 1, size: 4 })) },
  ])('is not taken by $name: that request goes to the service', async ({ ask }) => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/good', ok({ records: [] }))
    app.service.on('POST', '/good', ok({ records: [] }))
    void requestEarly('/good', 'get', { current: 1, size: 4 })
    await flush()
    await ask()
    // One is the early request and the other is the one asked for afterwards.
    expect(sent(app)).toHaveLength(2)
  })

  // In both cases requestEarly resolves to null and does not throw, so a caller may start it
  // without handling an error.
  it.each([
    { name: 'a path refused for its value', send: () => requestEarly(path`/account/receipt/${'..'}`, 'get') },
    {
      name: 'an action without a network',
      send: (app: ReturnType<typeof bootApp>) => {
        // Set inside send because the platform exists only once bootApp has run.
        app.platform.setOnline(false)
        return requestEarly('/order/create', 'post', { goodList: [] })
      },
    },
  ])('sends nothing for $name', async ({ send }) => {
    const app = bootApp()
    expect(await send(app)).toBeNull()
    expect(sent(app)).toEqual([])
  })
})

describe('a route’s first loads', () => {
  const goods = [{ goodId: 5, goodSkuId: 9, goodNumber: 1 }]

  // With a good address the reply's receiptId 4 goes into the delivery query, giving three
  // requests. With a refused one the chain ends, and only the two independent requests are sent.
  it.each([
    {
      name: 'a load that needs another one’s reply starts when it arrives',
      address: ok({ receiptId: 4 }),
      ahead: ['GET /account/receipt/default', 'POST /order/create', 'POST /order/queryDelivery'],
    },
    {
      name: 'nothing that needs a refused reply is sent',
      address: fail(4400, '地址不存在'),
      ahead: ['GET /account/receipt/default', 'POST /order/create'],
    },
  ])('$name', async ({ address, ahead }) => {
    const app = bootApp({ user: { token: 't' } })
    // The first loads read the goods from the store, so they must be there before startFirstLoads
    // runs.
    store.commit('product/SET_ORDERITEMLIST', goods)
    app.service.on('GET', '/account/receipt/default', address)
    app.service.on('POST', '/order/create', ok({}))
    app.service.on('POST', '/order/queryDelivery', ok(null))
    startFirstLoads('pages/order/create', {})
    await flush()
    expect(sent(app)).toEqual(ahead)
    // Three expected requests mean that the delivery query was sent, and its body must then carry
    // the receiptId from the address reply. With two, no such call may exist.
    expect(app.service.calls('POST', '/order/queryDelivery').map((r) => r.body)).toEqual(
      ahead.length > 2 ? [{ goodList: goods, receiptId: 4 }] : [],
    )
    // Holds for the refused address as well, since no screen has taken that reply.
    expect(app.platform.toasts).toEqual([])
  })

  // Writes a request with its body, or its query, or {} when it has neither. The values are
  // compared as JSON text, so the order of the keys counts.
  const wire = (app: ReturnType<typeof bootApp>) =>
    app.service.requests.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body ?? r.query ?? {})}`)
  // Long enough that no reply arrives during the first flush, which separates what is sent at the
  // tap from what needs a reply.
  const ROUND_TRIP = 150

  /** Goods handed over, this address held; the default one is 4. */
  const orderCreation = (held: Record<string, unknown>) => (app: ReturnType<typeof bootApp>) => {
    store.commit('product/SET_ORDERITEMLIST', goods)
    // The held address decides the timing. The default one, receiptId 4, lets the delivery check
    // leave at once; with 9, which is not the default, it has to wait for the reply that names 4.
    store.commit('user/SET_ADDRESS', held)
    app.service.on('GET', '/account/receipt/default', ok({ receiptId: 4, defaulted: 1 }), { delay: ROUND_TRIP })
    for (const p of ['/order/create', '/order/queryDelivery', '/order/doOrderPrice'])
      app.service.on('POST', p, ok({}), { delay: ROUND_TRIP })
  }

  /** Community 4 (communityId 1004 by its reply) tapped in a row that carried this communityId. */
  const communityTapped = (noted: number) => (app: ReturnType<typeof bootApp>) => {
    // Opening the row is what notes its communityId, so the posts can be requested before the
    // community's own reply. With 999 noted, that guess goes out first and the posts are asked for
    // again under 1004 once the reply names it.
    void openCommunity({ id: 4, communityId: noted })
    app.service.on('GET', '/mall/community/4', ok({ id: 4, communityId: 1004 }), { delay: ROUND_TRIP })
    app.service.on('GET', '/mall/community/post', ok({ records: [] }), { delay: ROUND_TRIP })
  }

  interface Opening {
    name: string
    route: string
    query: Query
    setup: (app: ReturnType<typeof bootApp>) => void
    create: () => PageModel
    /** What is on the wire before any reply, and what the screen adds when it has them. */
    atTap: string[]
    /**
     * Empty when the early requests already cover all the screen needs.
     */
    after: string[]
  }

  it.each<Opening>([
    {
      name: 'order creation, the default address held: address, preview and delivery check at once',
      route: 'pages/order/create',
      query: {},
      setup: orderCreation({ receiptId: 4, defaulted: 1 }),
      create: createOrderCreate,
      atTap: [
        'GET /account/receipt/default {}',
        `POST /order/create ${JSON.stringify({ goodList: goods })}`,
        `POST /order/queryDelivery ${JSON.stringify({ goodList: goods, receiptId: 4 })}`,
      ],
      after: [
        `POST /order/doOrderPrice ${JSON.stringify({ goodList: goods, receiptId: 4, usedFlag: 1, usedAmount: 1, couponIds: [] })}`,
      ],
    },
    {
      name: 'order creation, another address held: the delivery check waits for the default one',
      route: 'pages/order/create',
      query: {},
      setup: orderCreation({ receiptId: 9, defaulted: 0 }),
      create: createOrderCreate,
      atTap: ['GET /account/receipt/default {}', `POST /order/create ${JSON.stringify({ goodList: goods })}`],
      after: [
        `POST /order/queryDelivery ${JSON.stringify({ goodList: goods, receiptId: 4 })}`,
        `POST /order/doOrderPrice ${JSON.stringify({ goodList: goods, receiptId: 4, usedFlag: 1, usedAmount: 1, couponIds: [] })}`,
      ],
    },
    {
      name: 'a community tapped in a list: the community and its posts at once',
      route: 'pages/community/detail',
      query: { id: '4' },
      setup: communityTapped(1004),
      create: createCommunityDetail,
      atTap: ['GET /mall/community/4 {}', 'GET /mall/community/post {"communityId":1004}'],
      after: [],
    },
    {
      name: 'a community whose reply names another communityId: its posts by that one, after the reply',
      route: 'pages/community/detail',
      query: { id: '4' },
      setup: communityTapped(999),
      create: createCommunityDetail,
      atTap: ['GET /mall/community/4 {}', 'GET /mall/community/post {"communityId":999}'],
      after: ['GET /mall/community/post {"communityId":1004}'],
    },
  ])(
    '$name; the screen takes them and asks for nothing else',
    async ({ route, query, setup, create, atTap, after }) => {
      const app = bootApp({ user: { token: 't' } })
      setup(app)
      startFirstLoads(route, query)
      await flush()
      // No reply has come yet, so these requests were sent from the route, the query and the
      // stored state alone.
      expect(wire(app)).toEqual(atTap)
      // the replies come while the screen opens
      const opened = openPage(app, route, create, query)
      // The clock must move before opened is awaited, because the screen may be waiting for
      // delayed replies. Two seconds leave room for several round trips of 150 ms one after
      // another.
      await flush(2000)
      await opened
      // The full list is compared, so a screen that repeated one of the early requests would fail
      // here.
      expect(wire(app)).toEqual([...atTap, ...after])
    },
  )

  it('sends nothing for a route that declares none, or a query its declaration cannot read', async () => {
    const app = bootApp()
    startFirstLoads('pages/user/setting', {})
    startFirstLoads('pages/news/health', {})
    // The value '..' is not accepted as a path segment, so no request can be formed from it, and
    // startFirstLoads must pass over it without throwing.
    startFirstLoads('pages/order/detail', { id: '..' })
    await flush()
    expect(sent(app)).toEqual([])
  })
})
