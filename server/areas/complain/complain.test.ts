/*
 * Exercises the complaint and cooperation endpoints through HTTP calls on an app built for each
 * test, with two logged-in accounts so that ownership can be checked. A case sends a form, then
 * reads either the reply or the table itself, which is how a refusal is shown to have left no row.
 * The staff answer is not waited for: answerDue is called directly with a chosen time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { call, count, expectOk, expectRefusal, login, makeApp } from '../../testing'
import { ANSWER_AFTER_MS, answerDue } from './queries'

let app: FastifyInstance
let token: string
let other: string

// The exact figures below, such as a total of 1 or a count of 0, hold only while no test sees the
// complaints of another.
beforeEach(async () => {
  app = makeApp()
  token = await login(app, '13900000001')
  other = await login(app, '13900000002')
})
// Closing runs the onClose hook of the complaint routes, which stops their answering timer.
afterEach(() => app.close())

const FORM = { typeId: 1, question: '送水太慢', name: '张三', telphone: '13900000001' }

/**
 * The body is unknown so that malformed forms can be sent too. The default token is read at call
 * time, after beforeEach has set it.
 */
async function file(t = token, body: unknown = FORM) {
  return call(app, 'POST', '/api/account/complain', { token: t, body })
}

describe('complaints', () => {
  it('lists the kinds and files a complaint that waits for an answer', async () => {
    const kinds = expectOk(
      await call<{ typeId: number; name: string }[]>(app, 'GET', '/api/account/complain/type', { token }),
    )
    expect(kinds.map((k) => k.name)).toContain('配送问题')
    expectOk(await file())
    const page = expectOk(
      await call<{ records: Record<string, unknown>[]; total: number }>(
        app,
        'GET',
        '/api/account/complain?current=1&size=10',
        { token },
      ),
    )
    // The insert names neither soluted nor handle_way, so 1 (waiting) and null come from the
    // table's own defaults.
    expect(page.total).toBe(1)
    expect(page.records[0]).toMatchObject({
      name: '张三',
      question: '送水太慢',
      soluted: 1,
      handleWay: null,
      typeId: FORM.typeId,
      typeName: kinds.find((k) => k.typeId === FORM.typeId)?.name,
      createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
    })
    // another account sees none of it
    expect(expectOk(await call<{ total: number }>(app, 'GET', '/api/account/complain', { token: other })).total).toBe(0)
  })

  // Each body breaks one rule of an otherwise valid form. Kind 99 passes the schema as an integer
  // and is refused by the handler's lookup, with the same code.
  it.each([
    { name: 'blank name', body: { ...FORM, name: '   ' } },
    { name: 'missing phone', body: { typeId: 1, question: 'q', name: 'n' } },
    { name: 'unknown kind', body: { ...FORM, typeId: 99 } },
    { name: 'kind as text', body: { ...FORM, typeId: '1x' } },
    { name: 'control character', body: { ...FORM, name: 'a\u0000b' } },
    { name: 'unknown field', body: { ...FORM, soluted: 2 } },
  ])('refuses $name and stores nothing', async ({ body }) => {
    expectRefusal(await file(token, body), 4400)
    expect(count(app, 'complain')).toBe(0)
  })

  it('the demo staff answer once, after a while, with a message', async () => {
    // Only Date is frozen, so the server's real timers keep working. The complaint is then created
    // exactly at start, which the one-millisecond margins below depend on.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const start = Date.now()
      expectOk(await file())
      // With a wait of 60000 ms, the limit here is start - 1, just before the creation time; the
      // next call moves it to start + 1. The third finds handle_way filled and answers nothing.
      expect(answerDue(app, start + ANSWER_AFTER_MS - 1)).toBe(0)
      expect(answerDue(app, start + ANSWER_AFTER_MS + 1)).toBe(1)
      expect(answerDue(app, start + ANSWER_AFTER_MS + 2)).toBe(0)
      const page = expectOk(
        await call<{ records: { handleWay: string }[] }>(app, 'GET', '/api/account/complain', { token }),
      )
      expect(page.records[0]?.handleWay).toMatch(/配送/)
      const box = expectOk(await call<{ records: { typeId: string }[] }>(app, 'GET', '/api/account/message', { token }))
      // One entry, not two: the repeated answerDue call sent no second message.
      expect(box.records.map((m) => m.typeId)).toEqual(['COMPLAIN'])
    } finally {
      vi.useRealTimers()
    }
  })

  it('the user answers once; 0 is received; another account cannot answer', async () => {
    expectOk(await file())
    const id = app.db.get<{ id: number }>(`SELECT id FROM complain`)?.id
    // This comes before the owner answers, so 4404 can only stem from ownership and not from an
    // answer already given.
    expectRefusal(await call(app, 'PUT', '/api/account/complain', { token: other, body: { id, soluted: 2 } }), 4404)
    // 0 is a real verdict although it is falsy. The separate answered column is what makes the
    // next attempt a conflict.
    expectOk(await call(app, 'PUT', '/api/account/complain', { token, body: { id, soluted: 0 } }))
    expectRefusal(await call(app, 'PUT', '/api/account/complain', { token, body: { id, soluted: 2 } }), 4409)
    // The schema refuses 1 before the handler runs, hence 4400 and not the 4409 of a second
    // answer.
    expectRefusal(await call(app, 'PUT', '/api/account/complain', { token, body: { id, soluted: 1 } }), 4400)
    expect(app.db.get(`SELECT soluted, answered FROM complain`)).toEqual({ soluted: 0, answered: 1 })
  })
})

describe('cooperation', () => {
  it('stores a request with sex 1 when none is sent', async () => {
    expectOk(
      await call(app, 'POST', '/api/account/cooperate', { token, body: { name: '李四', telphone: '微信 lisi' } }),
    )
    expect(app.db.get(`SELECT name, sex, telphone, address FROM cooperate`)).toEqual({
      name: '李四',
      sex: 1,
      telphone: '微信 lisi',
      address: null,
    })
  })

  // Fastify validates the body before the preHandler runs, so the anonymous case needs a valid
  // body to get as far as the login check.
  it.each([
    { name: 'no contact', body: { name: '李四' } },
    { name: 'sex 2', body: { name: '李四', telphone: '1', sex: 2 } },
    { name: 'not logged in', body: { name: '李四', telphone: '1' }, anonymous: true },
  ])('refuses $name', async ({ body, anonymous }) => {
    const reply = await call(app, 'POST', '/api/account/cooperate', { token: anonymous ? undefined : token, body })
    expectRefusal(reply, anonymous ? 4308 : 4400)
    expect(count(app, 'cooperate')).toBe(0)
  })
})
