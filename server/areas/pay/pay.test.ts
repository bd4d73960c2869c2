import type { FastifyInstance } from 'fastify'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { DEMO_ACCOUNT_ID, DEMO_PHONE } from '../../seed'
import { areasWith, call, expectOk, expectRefusal, login, makeApp } from '../../testing'
import type { StandIn } from '../../testing'
import { balanceFen, moveBalance } from '../wallet/queries'
import { createSandboxPayment } from './queries'
import type { SandboxPayment } from './queries'

let app: FastifyInstance
let demo: string
/**
 * Created once for the whole file, so its calls are cleared before each test; otherwise the call
 * counts would carry over.
 */
const paid = vi.fn<(payment: SandboxPayment) => void>()

beforeEach(async () => {
  paid.mockReset()
  // what the areas complete, stood in for: an order pays from the balance, a recharge fails half-way
  const sandboxPaid: StandIn['sandboxPaid'] = {
    // Amounts are in yuan and the balance moves in fen: a payment of 50 moves it by -5000.
    order: (db, payment) => {
      paid(payment)
      moveBalance(db, payment.accountId, -Math.round(payment.amount * 100), 'USE', '购物抵扣', payment.ref)
    },
    // The credit comes before the throw on purpose: only then can a test tell an undone change
    // from one that was never made.
    recharge: (db, payment) => {
      moveBalance(db, payment.accountId, Math.round(payment.amount * 100), 'RECHARGE', '余额充值', payment.ref)
      throw new Error('ledger unavailable')
    },
  }
  app = makeApp({ areas: areasWith({ sandboxPaid }) })
  demo = await login(app, DEMO_PHONE)
})
afterEach(() => app.close())

const status = (id: string) => app.db.get<{ status: string }>(`SELECT status FROM pay_sandbox WHERE id = ?`, id)?.status
const balance = () => balanceFen(app.db, DEMO_ACCOUNT_ID) / 100
/**
 * The body is typed unknown so that tests can send malformed reports as well.
 */
const report = (id: string, token: string, body: unknown) =>
  call<{ status: string }>(app, 'POST', `/api/pay/sandbox/${id}`, { token, body })

describe('payment sandbox', () => {
  it('hands out pay parameters and completes the kind once approved', async () => {
    // 49.999 is 4999.9 fen, which rounds to 5000, so the payment is for 50.
    const params = createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'order', 'A20250301001', 49.999)
    expect(params).toEqual({ sandboxId: expect.stringMatching(/^[A-Za-z0-9_-]{22}$/), amount: 50, kind: 'order' })
    expect(status(params.sandboxId)).toBe('pending')

    expect(expectOk(await report(params.sandboxId, demo, { approved: true }))).toEqual({ status: 'paid' })
    expect(status(params.sandboxId)).toBe('paid')
    // The demo account starts at 268.5, and the payment takes 50.
    expect(balance()).toBe(218.5)
    expect(paid).toHaveBeenCalledExactlyOnceWith({
      sandboxId: params.sandboxId,
      accountId: DEMO_ACCOUNT_ID,
      kind: 'order',
      ref: 'A20250301001',
      amount: 50,
    })

    // A settled payment takes no further report, whether it approves or refuses, and the call
    // count below shows the completion did not run again.
    expectRefusal(await report(params.sandboxId, demo, { approved: true }), 4409, '该支付单已处理')
    expectRefusal(await report(params.sandboxId, demo, { approved: false }), 4409)
    expect(paid).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'approved false', body: { approved: false } },
    { name: 'no approval at all (the client drops false)', body: {} },
  ])('marks refused on $name and completes nothing', async ({ body }) => {
    const { sandboxId } = createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'order', 'A1', 10)
    expect(expectOk(await report(sandboxId, demo, body))).toEqual({ status: 'refused' })
    expect(status(sandboxId)).toBe('refused')
    // A refusal is final: approving afterwards does not revive the payment.
    expectRefusal(await report(sandboxId, demo, { approved: true }), 4409)
    expect(paid).not.toHaveBeenCalled()
  })

  // Each case must also leave the payment pending, so that its owner can still report on it.
  // Another account gets the not-found code rather than a hint that the payment exists.
  it.each([
    { name: 'another account', who: 'other', body: { approved: true }, code: 4404 },
    { name: 'no login', who: 'nobody', body: { approved: true }, code: 4308 },
    { name: 'approval as text', who: 'owner', body: { approved: 'yes' }, code: 4400 },
    { name: 'an unknown field', who: 'owner', body: { approved: true, amount: 0 }, code: 4400 },
  ])('refuses a report from $name and leaves it pending', async ({ who, body, code }) => {
    const { sandboxId } = createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'order', 'A1', 10)
    const token = who === 'owner' ? demo : who === 'other' ? await login(app, '13500000003') : ''
    expectRefusal(await report(sandboxId, token, body), code)
    expect(status(sandboxId)).toBe('pending')
    expect(paid).not.toHaveBeenCalled()
  })

  it('keeps the payment pending when its completion fails', async () => {
    const { sandboxId } = createSandboxPayment(app.db, DEMO_ACCOUNT_ID, 'recharge', 'R1', 100)
    const reply = await report(sandboxId, demo, { approved: true })
    expectRefusal(reply, 4500)
    // The reply must not carry the text of the internal error.
    expect(reply.raw).not.toContain('ledger')
    expect(status(sandboxId)).toBe('pending')
    expect(balance()).toBe(268.5)
  })

  it('refuses an unknown payment id', async () => {
    // The id has the length and characters of a real one, so the refusal comes from the lookup and
    // not from the id's form.
    expectRefusal(await report('A'.repeat(22), demo, { approved: true }), 4404, '支付单不存在')
  })
})
