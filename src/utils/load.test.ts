/*
 * Drives a load through replies that are readable, unreadable, refused or late, and checks both
 * the status and what reached the screen. A small reactive object plays the screen, and its value
 * decides whether content is held, which separates a first load from a refresh. The last group
 * checks how several loads combine into one status.
 */
import { reactive } from '@vue/reactivity'
import { describe, expect, it } from 'vitest'
import { allLoads, createLoad } from './load'
import { QuietFailure } from './errors'
import type { LoadStatus } from './load'

const reply = (data: unknown) => Promise.resolve({ data })
const refused = () => Promise.reject(new QuietFailure('refused'))
const number = (d: unknown) => (typeof d === 'number' ? d : null)

describe('createLoad', () => {
  it.each([
    { name: 'a readable reply', call: () => reply(3), status: 'ready', shown: 3 },
    { name: 'an unreadable reply', call: () => reply('x'), status: 'failed', shown: null },
    { name: 'a refusal', call: refused, status: 'failed', shown: null },
  ])('$name on an empty screen ends $status', async ({ call, status, shown }) => {
    const screen = reactive({ value: null as number | null })
    const load = createLoad({ holds: () => screen.value !== null })
    const running = load.run(call, number, (v) => (screen.value = v))
    // The run starts synchronously, so the status has changed before anything is awaited; after
    // the await it would already be the final one.
    expect(load.state.status).toBe('loading')
    await running
    expect([load.state.status, screen.value]).toEqual([status, shown])
  })

  it('a refresh over held content keeps it showing, and a failed one leaves it ready', async () => {
    const screen = reactive({ value: 1 as number | null })
    const load = createLoad({ holds: () => screen.value !== null })
    await load.run(
      () => reply(2),
      number,
      (v) => (screen.value = v),
    )
    // The value 2 is held by now, so the start leaves the status ready, and the refusal ends ready
    // as well without calling apply.
    const refresh = load.run(refused, number, (v) => (screen.value = v))
    expect(load.state.status).toBe('ready')
    await refresh
    expect([load.state.status, screen.value]).toEqual(['ready', 2])
  })

  it('a reply overtaken by a newer run, or one after drop, changes nothing', async () => {
    const load = createLoad()
    const shown: number[] = []
    // Keeps the first call's resolver. A promise's executor runs at once, so the resolver is set
    // by the time run returns, and the first reply can be sent after the second.
    let answerFirst: (v: { data: unknown }) => void = () => {}
    const first = load.run(
      () => new Promise((r) => (answerFirst = r)),
      number,
      (v) => shown.push(v),
    )
    await load.run(
      () => reply(2),
      number,
      (v) => shown.push(v),
    )
    answerFirst({ data: 1 })
    expect(await first).toBe(false)
    const late = load.run(
      () => reply(3),
      number,
      (v) => shown.push(v),
    )
    // Dropped before the reply is handled, so the run returns early without applying 3 or
    // finishing, and the status stays at the loading its start had set.
    load.drop()
    await late
    expect([shown, load.state.status]).toEqual([[2], 'loading'])
  })
})

describe('allLoads', () => {
  // The first of failed, loading, idle, ready that some part has wins, so one idle part beside a
  // ready one gives idle.
  it.each<{ parts: LoadStatus[]; status: LoadStatus }>([
    { parts: ['ready', 'ready'], status: 'ready' },
    { parts: ['ready', 'loading'], status: 'loading' },
    { parts: ['loading', 'failed'], status: 'failed' },
    { parts: ['idle', 'ready'], status: 'idle' },
  ])('$parts make $status', ({ parts, status }) => {
    expect(allLoads(...parts.map((s) => ({ status: s }))).status).toBe(status)
  })
})
