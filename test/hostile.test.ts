/*
 * Runs every listed screen through the hostile-reply cases and every listed action through a login
 * that ran out, then checks the list and the harness. The tests are generated from `screens` while
 * the file loads, so a new entry there brings its own cases. The last group feeds the harness
 * small made-up screens with known faults and expects each to be reported; without it, a harness
 * that stopped noticing faults would let the real screens pass.
 */
import { existsSync } from 'node:fs'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routes } from '@/routes'
import {
  casesOf,
  expectHolds,
  expectWorksAfterLogin,
  leavesOfTheWrongType,
  listsAsObjects,
  picturesAsNumbers,
  runCase,
  runLoginRanOut,
} from './hostile'
import type { HostileScreen } from './hostile'
import { screens } from './screens'
import { fixedContent } from './hostile'
import { get, post } from '@/apis/request'
import { ignore } from '@/utils/errors'
import { reactive } from '@vue/reactivity'

// The harness waits through seconds of timer time. `flush` advances the clock only when timers are
// faked; otherwise it just runs ten microtask turns, and delayed replies and time-outs would not
// arrive.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const title = (s: HostileScreen) => (s.part ? `${s.route} (${s.part})` : s.route)

describe.each(screens.map((s) => ({ screen: s, title: title(s) })))('$title', ({ screen }) => {
  // A screen with one load gets the 15 modes once; one with two loads gets 15 + 2 × 15 = 45 cases.
  it.each(casesOf(screen))('$name', (c) => expectHolds(screen, c))
})

// Each action refused once by a login code, then done again back from the login screen.
const actions = screens.flatMap((s) => Object.keys(s.actions ?? {}).map((action) => ({ screen: s, action })))
describe.each(actions.map((a) => ({ ...a, title: `${title(a.screen)}: ${a.action}` })))(
  '$title',
  ({ screen, action }) => {
    it('works again after the login ran out', () => expectWorksAfterLogin(screen, action))
  },
)

describe('the list', () => {
  it('holds every screen that has a model', () => {
    const listed = new Set(screens.map((s) => s.route))
    // A route counts as built when its model file exists. The path is relative to the working
    // directory, so run the tests from the project root; elsewhere nothing is found and this check
    // has nothing to compare.
    const built = routes.map((r) => r.path).filter((p) => existsSync(`src/${p}.ts`))
    // A screen missing here: add one entry for it to test/screens.ts.
    expect(built.filter((p) => !listed.has(p))).toEqual([])
    // The other direction: an entry whose route is not, or no longer, in the route table.
    expect(screens.filter((s) => !routes.some((r) => r.path === s.route)).map((s) => s.route)).toEqual([])
  })
})

describe('the harness itself', () => {
  it('twists a reply as each mode says', () => {
    const fine = { name: '水', pictureList: ['/files/a.png'], n: 2, on: true, sku: { logo: 'x' } }
    expect(leavesOfTheWrongType(fine)).toEqual({ name: 7, pictureList: [7], n: 'x', on: 'x', sku: { logo: 7 } })
    // Numbered in walk order: the picture in the list gets 1, then `sku.logo` gets 2, matched by
    // its key although 'x' is no picture address.
    expect(picturesAsNumbers(fine)).toEqual({ ...fine, pictureList: [1], sku: { logo: 2 } })
    expect(listsAsObjects([fine])).toEqual({ '0': { ...fine, pictureList: { '0': '/files/a.png' } } })
  })

  // A screen with the faults the harness is there for: each must be reported.
  function faulty(fault: 'throws' | 'spins' | 'blank' | 'leaks' | 'raw list') {
    // 'blank' matches no branch below: that screen asks for /x and does nothing with the reply.
    return () => {
      const state = reactive({ list: [] as unknown, loading: false })
      let timer: ReturnType<typeof setInterval> | undefined
      return {
        state,
        async onLoad() {
          if (fault === 'spins') state.loading = true
          // Keeps polling after the close; the catch stops failed polls from being reported as
          // unhandled rejections instead.
          if (fault === 'leaks') timer = setInterval(() => void get('/poll').catch(() => undefined), 1000)
          const res = await get('/x').catch(() => null)
          if (fault === 'throws') (res?.data as { a: { b: number } }).a.b.toFixed()
          // Under 'lists as objects' the records arrive as a record keyed by position, stored here
          // unchecked in a field named `list`.
          if (fault === 'raw list' && res) state.list = (res.data as { records: unknown }).records
        },
        onUnload() {
          if (fault !== 'leaks') clearInterval(timer)
        },
      }
    }
  }

  it.each([
    { fault: 'throws' as const, says: /threw while opening/ },
    { fault: 'spins' as const, says: /state.loading is still true/ },
    { fault: 'leaks' as const, says: /asked for more after it was closed/ },
    { fault: 'raw list' as const, says: /model.state.list is a list field/ },
  ])('reports a screen that $fault', async ({ fault, says }) => {
    const entry: HostileScreen = { route: 'device/inst', create: faulty(fault), loads: ['/x'], shows: fixedContent }
    // 'raw list' shows up only when lists arrive as objects; the others run on null data, which
    // 'throws' needs.
    const mode = casesOf(entry).find((c) => c.name.startsWith(fault === 'raw list' ? 'lists as objects' : 'data null'))
    const problems = await runCase(entry, mode ?? casesOf(entry)[0]!)
    expect(problems.join('\n')).toMatch(says)
  })

  it('reports an action whose busy flag a login code left set', async () => {
    let busy = false
    const save = async () => {
      if (busy) return
      busy = true
      const res = await post('/x').catch(ignore)
      // After the refused post `res` is falsy, so `busy` stays true and the second call returns
      // before sending anything.
      if (res) busy = false
    }
    const entry: HostileScreen = { route: 'device/inst', create: () => ({}), loads: [], actions: { 保存: save } }
    expect(await runLoginRanOut(entry, '保存')).toEqual(['保存 again sent nothing, not POST /x'])
  })

  it('reports a screen that shows nothing and never asked for what it says it loads', async () => {
    // Case 1 makes /y the hostile load. The blank screen asks just for /x, so the case would have
    // tried nothing, which must be reported.
    const entry: HostileScreen = { route: 'device/inst', create: faulty('blank'), loads: ['/x', '/y'] }
    const problems = await runCase(
      entry,
      casesOf(entry).find((c) => c.only === 1)!,
    )
    // The order counts: what the screen shows is judged before the requests are checked.
    expect(problems).toEqual([
      'has no load state (state.load) and its entry says nothing of what it shows',
      'never asked for GET /y',
    ])
  })
})
