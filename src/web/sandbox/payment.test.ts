/*
 * Checks the sandbox payment with a sheet that only records its options and an HTTP fake that logs
 * requests and answers with a code the test chooses. Each test starts a payment, presses confirm
 * or cancel through the recorded options where a sheet is expected, and compares the outcome with
 * what was sent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest, HttpResponse } from '@/platform'
import { bootApp } from '../../../test/boot'
import type { SheetOptions } from './sheet'

/**
 * Hoisted because the mock factory below is moved above the imports and needs this object.
 */
const sheets = vi.hoisted(() => ({ opened: [] as SheetOptions[] }))
vi.mock('./sheet', () => ({
  openSandboxSheet: async (o: SheetOptions) => {
    sheets.opened.push(o)
  },
}))
const { createPayment } = await import('./payment')

let sent: HttpRequest[] = []
/**
 * Typed unknown so that a test can also answer with a text code.
 */
const reply = { code: 4201 as unknown }
const http = {
  request: async (req: HttpRequest): Promise<HttpResponse> => {
    sent.push(req)
    return { statusCode: 200, data: { code: reply.code, msg: '', data: null } }
  },
  upload: () => Promise.reject(new Error('unused')),
  download: () => Promise.reject(new Error('unused')),
}

const PARAMS = { sandboxId: 'Sb0123456789abcdef_-', amount: 25.5, kind: 'order' }

/**
 * Handles the rejection at once, so a payment refused before the test awaits it is not reported as
 * unhandled.
 */
async function settle<T>(p: Promise<T>): Promise<string> {
  return p.then(
    () => 'paid',
    (e: Error) => 'refused: ' + e.message,
  )
}

beforeEach(() => {
  sent = []
  sheets.opened = []
  // The refusal cases change this shared code, so it is put back for each test.
  reply.code = 4201
  bootApp({ user: { token: 'tk' } })
})

describe('payment sandbox', () => {
  it('shows the amount and reports an approval with the standard headers', async () => {
    const paid = settle(createPayment(http).pay('alipay', PARAMS))
    // One microtask turn lets the payment reach the sheet; before that `opened` may still be
    // empty.
    await Promise.resolve()
    expect(sheets.opened[0]).toMatchObject({ amount: '￥25.50', confirmText: '确认支付', cancelText: '取消' })
    await sheets.opened[0]?.confirm()
    expect(await paid).toBe('paid')
    expect(sent).toEqual([
      {
        url: '/api/pay/sandbox/Sb0123456789abcdef_-',
        method: 'POST',
        headers: { 'X-Request-Plat': 'AccApp', 'X-Request-Token': 'tk' },
        data: { approved: true },
        timeout: 60000,
      },
    ])
  })

  // The HTTP status is 200 in both cases, so the body's code alone decides, and '4201' as text
  // does not count as 4201.
  it.each([
    { name: 'a refusal code', code: 4400 },
    { name: 'a code sent as text', code: '4201' },
  ])('an approval the service does not confirm fails: $name', async ({ code }) => {
    reply.code = code
    const paid = settle(createPayment(http).pay('wxpay', PARAMS))
    await Promise.resolve()
    await sheets.opened[0]?.confirm()
    expect(await paid).toMatch(/^refused/)
  })

  it('refusing reports approved false and fails', async () => {
    const paid = settle(createPayment(http).pay('wxpay', PARAMS))
    await Promise.resolve()
    // Cancelling must both tell the service and reject the payment.
    sheets.opened[0]?.cancel()
    expect(await paid).toBe('refused: cancelled')
    expect(sent.map((r) => r.data)).toEqual([{ approved: false }])
  })

  it('pay parameters that are not the sandbox record fail without a sheet', async () => {
    expect(await settle(createPayment(http).pay('alipay', { orderString: 'x' }))).toMatch(/^refused/)
    // The parameters are refused before the user is asked anything.
    expect(sheets.opened).toEqual([])
  })
})
