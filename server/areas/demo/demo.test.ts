/*
 * Checks the demo command route with two commands made for the test: one echoes its arguments, the
 * other throws a Refusal. Requests are injected with a chosen key, headers and peer address, and
 * each refused request must also leave the echo mock uncalled.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { Code, Refusal } from '../../envelope'
import { areasWith, makeApp } from '../../testing'

const KEY = { 'x-demo-key': 'lyh-demo' }
/**
 * The mock is shared by the tests, so afterEach clears its calls; otherwise an earlier run would
 * break the checks that nothing ran.
 */
const echo = vi.fn((_app: FastifyInstance, args: readonly string[]) => ({ got: args }))
const demoCommands = {
  echo,
  refuse: () => {
    throw new Refusal(Code.CONFLICT, '该订单不是待发货状态')
  },
}

let app: FastifyInstance
afterEach(async () => {
  echo.mockClear()
  await app.close()
})

/**
 * When a case gives no from, undefined is passed and the default loopback peer applies.
 */
const run = (command: string, headers: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url: `/api/demo/${command}`, headers, payload: { args: ['a', 'b'] }, remoteAddress })

describe('the demo back office', () => {
  it('runs the command an area declares with its arguments and answers what it gives', async () => {
    app = makeApp({ areas: areasWith({ demoCommands }) })
    expect((await run('echo', KEY)).json()).toEqual({ code: 4201, msg: expect.any(String), data: { got: ['a', 'b'] } })
    expect((await run('refuse', KEY)).json()).toEqual({ code: 4409, msg: '该订单不是待发货状态', data: null })
    // The reply for an unknown name lists the commands in sorted order. The leading wildcard of
    // the pattern leaves room for names that sort before deliver.
    const unknown = (await run('nothing', KEY)).json() as { code: number; msg: string }
    expect(unknown.code).toBe(4404)
    // every command of this app, the areas' own and the stand-in's
    expect(unknown.msg).toMatch(/可用: .*deliver, dispatch, echo, notice, refund, refuse, remind, review, tip$/)
  })

  // Each case spoils one condition and keeps the others valid. The first is refused for carrying a
  // forwarding header at all, even though the header names loopback.
  it.each([
    { name: 'a request a proxy forwarded', headers: { ...KEY, 'x-forwarded-for': '127.0.0.1' } },
    { name: 'a request a web page sent', headers: { ...KEY, origin: 'http://127.0.0.1:8080' } },
    { name: 'a caller on another machine', headers: KEY, from: '192.0.2.7' },
    { name: 'a key of another length', headers: { 'x-demo-key': 'lyh-demo-' } },
  ])('refuses $name and runs nothing', async ({ headers, from }) => {
    app = makeApp({ areas: areasWith({ demoCommands }) })
    expect((await run('echo', headers, from)).json()).toMatchObject({ code: 4403, data: null })
    expect(echo).not.toHaveBeenCalled()
  })

  // The caller meets every other condition here, so the null key alone causes the refusal.
  it('is closed with its key off, whatever the caller sends', async () => {
    app = makeApp({ demoKey: null, areas: areasWith({ demoCommands }) })
    expect((await run('echo', KEY)).json()).toMatchObject({ code: 4403 })
    expect(echo).not.toHaveBeenCalled()
  })
})
