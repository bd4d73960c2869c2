/*
 * Taps a screen open against a fake service and compares two moments: what had been requested
 * right after the sender ran, and what had been requested once the screen's model was loaded. The
 * sender's code arrives through a promise each test controls, so a tap can fall before, during or
 * after its fetch, or after a failure. The request log grows through a whole test, so each
 * expected list includes the requests of earlier taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { ok } from '../../test/service'
import { startFirstLoads } from '@/apis/firstLoads'
import { createMsgList } from '@/pages/user/msglist'
import { firstDrawn, holdUntilFirstDraw } from '@/utils/firstDraw'
import { sendLoadsAhead } from './loadsAhead'

beforeEach(() => vi.useFakeTimers())
// The hold is shared by the whole module, so it is released here even when a test stopped before
// doing so itself.
afterEach(() => {
  firstDrawn()
  vi.useRealTimers()
})

const ROUTE = 'pages/user/msglist'

/** The stack's tap: the loads go first, then the screen's model is made and loaded. */
async function tap(app: ReturnType<typeof bootApp>, send: ReturnType<typeof sendLoadsAhead>) {
  send(ROUTE, {})
  // Read before the screen opens, so the model's own requests cannot be mistaken for ones sent
  // ahead.
  const sentAtTap = app.service.paths()
  const opened = openPage(app, ROUTE, createMsgList)
  // 200 ms of fake time outlasts the 100 ms delay the first test gives its reply.
  await flush(200)
  return { sentAtTap, model: await opened }
}

describe('first loads sent ahead at a tap', () => {
  it('before their code is there the screen still opens and loads its own data; after, the tap sends them', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/message', ok({ records: [{ id: 1, typeId: 'ORDER' }], total: 1 }), { delay: 100 })
    holdUntilFirstDraw()
    let fetched = 0
    let arrive = () => {}
    const code = new Promise<void>((done) => (arrive = done))
    const send = sendLoadsAhead(() => (fetched++, code.then(() => ({ startFirstLoads }))))

    // The hold is still on, so the code has not even been asked for (`fetched` is 0), and the
    // single request comes from the model.
    const before = await tap(app, send)
    expect([fetched, before.sentAtTap, app.service.paths()]).toEqual([0, [], ['GET /account/message']])
    expect(before.model.state.list).toHaveLength(1)

    firstDrawn()
    // still on its way: a tap sends nothing ahead and asks for the code no second time
    const onItsWay = await tap(app, send)
    // The one path listed at the tap is the previous tap's request; this tap added none before its
    // screen opened.
    expect([fetched, onItsWay.sentAtTap, onItsWay.model.state.list.length]).toEqual([1, ['GET /account/message'], 1])
    arrive()
    await flush()
    const after = await tap(app, send)
    // The third entry is the new one: it was already sent when the screen began to open. The total
    // staying at 3 shows that the model used that reply instead of asking again.
    expect(after.sentAtTap).toEqual(['GET /account/message', 'GET /account/message', 'GET /account/message'])
    expect(app.service.paths()).toHaveLength(3)
    expect(after.model.state.list).toHaveLength(1)
  })

  it('a failed fetch of the code leaves every screen to itself', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('GET', '/account/message', ok({ records: [], total: 0 }))
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const send = sendLoadsAhead(() => Promise.reject(new Error('offline')))
    await flush()
    const failed = await tap(app, send)
    expect([failed.sentAtTap, app.service.paths()]).toEqual([[], ['GET /account/message']])
    // Still one entry at the second tap, the first tap's own request, so nothing went ahead. The
    // single warning shows the failure is reported once, not at every tap.
    expect((await tap(app, send)).sentAtTap).toEqual(['GET /account/message'])
    expect(app.service.paths()).toHaveLength(2)
    expect(warn).toHaveBeenCalledTimes(1)
    warn.mockRestore()
  })
})
