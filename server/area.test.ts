/*
 * Checks how the areas of an app are combined: two areas claiming the same key are refused, and
 * what one app gathers stays out of another. The refusals pass bare area objects straight to
 * hooksOf, while the isolation case builds two whole apps and reads the same figure from each
 * through the account info route.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { hooksOf } from './area'
import type { Area } from './area'
import { cardFee } from './areas/card/queries'
import { areasWith, call, expectOk, login, makeApp } from './testing'

const routes = async () => {}

describe('what the areas of an app declare for each other', () => {
  const apps: FastifyInstance[] = []
  afterEach(async () => {
    // splice(0) empties the list as it hands over the apps, so each is closed once and the next
    // test starts with none.
    for (const app of apps.splice(0)) await app.close()
  })

  it.each([
    {
      name: 'the same demo command',
      areas: [
        { name: 'a', routes, demoCommands: { review: () => 1 } },
        { name: 'b', routes, demoCommands: { review: () => 2 } },
      ],
      fault: 'the demo command review',
    },
    {
      name: 'the same sandbox kind',
      areas: [
        { name: 'a', routes, sandboxPaid: { order: () => {} } },
        { name: 'b', routes, sandboxPaid: { order: () => {} } },
      ],
      fault: 'the sandbox payment order',
    },
    {
      name: 'the same kind paid through the order pay paths',
      areas: [
        { name: 'a', routes, payables: { water: cardFee } },
        { name: 'b', routes, payables: { water: cardFee } },
      ],
      fault: 'the payment water',
    },
  ] satisfies { name: string; areas: Area[]; fault: string }[])(
    'refuses two areas answering for $name',
    ({ areas, fault }) => {
      // A string given to toThrow matches part of the message, here "two areas answer for the demo
      // command review".
      expect(() => hooksOf(areas)).toThrow(fault)
    },
  )

  it('are each app own: a stand-in in one app changes nothing in another of the same process', async () => {
    const standIn = makeApp({ areas: areasWith({ userFigures: () => ({ amount: 999 }) }) })
    const plain = makeApp()
    apps.push(standIn, plain)
    // Both apps are alive at the same time, so hooks kept per process would show up as equal
    // amounts.
    const amounts = await Promise.all(
      [standIn, plain].map(async (app) => {
        const token = await login(app, '13900000071')
        return expectOk(await call<{ amount: number }>(app, 'GET', '/api/account/info', { token })).amount
      }),
    )
    expect(amounts).toEqual([999, 0])
  })
})
