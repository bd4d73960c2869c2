/*
 * Runs the last-seen store over an in-memory map and a clock moved by hand, so that age and order
 * come out the same on every run. Entries go in through keep and are judged by what recall gives
 * back; some cases also read or alter the map itself, to show that data was really removed or to
 * plant damaged text. Each case starts from its own fixture, so nothing carries over.
 */
import { describe, expect, it } from 'vitest'
import type { KeyValueStore } from '@/platform'
import { createLastSeen, LAST_SEEN } from './lastSeen'

/** A key-value store over a map of JSON texts, as the platform's are; `now` is a clock the case moves. */
function fixture() {
  const map = new Map<string, string>()
  const kv: KeyValueStore = {
    get: <T>(key: string) => (map.has(key) ? (JSON.parse(map.get(key) as string) as T) : undefined),
    // The store passes an entry as JSON text already, so it lies in the map encoded twice, while
    // the index, passed as an object, is encoded once.
    set: (key, value) => void map.set(key, JSON.stringify(value)),
    remove: (key) => void map.delete(key),
    clear: () => map.clear(),
  }
  const clock = { now: 1_700_000_000_000 }
  return { map, clock, seen: createLastSeen(kv, () => clock.now) }
}

const HOUR = 3600 * 1000

describe('last-seen store', () => {
  it('gives an account back what it kept, with the time it was kept', () => {
    const { seen, clock } = fixture()
    seen.keep('account:1', 'cart', [{ id: 1, goodNumber: 2 }])
    // Read before the clock moves on, so the match below shows that recall returns the time of
    // keeping and not the time of reading.
    const at = clock.now
    clock.now += HOUR
    expect(seen.recall('account:1', 'cart')).toEqual({ value: [{ id: 1, goodNumber: 2 }], at })
    expect(seen.recall('account:1', 'orders:')).toBeNull()
  })

  it('never gives one account what another kept, and holds one account at a time', () => {
    const { seen, map } = fixture()
    seen.keep('account:1', 'cart', ['A'])
    seen.keep('account:1', 'devices', ['A'])
    expect(seen.recall('account:2', 'cart')).toBeNull()
    expect(seen.recall('guest', 'cart')).toBeNull()
    // The kind is a new one on purpose: cart and devices can then only vanish because the change
    // of account clears the store, not because they were overwritten.
    seen.keep('account:2', 'home', ['B'])
    expect(seen.recall('account:1', 'cart')).toBeNull()
    expect([...map.values()].join()).not.toContain('"A"')
    expect(seen.recall('account:2', 'home')?.value).toEqual(['B'])
  })

  it('an entry written for another account is not read back even under the right index', () => {
    const { seen, map } = fixture()
    seen.keep('account:1', 'cart', ['mine'])
    // the entry's own account is checked too, not only the index's
    const entry = JSON.parse(JSON.parse(map.get('seen:cart') as string) as string) as Record<string, unknown>
    // Encoded twice again, so the entry stays readable and only its account is wrong. The index
    // still names account:1, so recall gets past the index check and drops the entry at the second
    // one.
    map.set('seen:cart', JSON.stringify(JSON.stringify({ ...entry, account: 'account:2' })))
    expect(seen.recall('account:1', 'cart')).toBeNull()
    expect(map.has('seen:cart')).toBe(false)
  })

  it.each([
    { name: 'one screen too large is not kept, and its older copy goes', big: LAST_SEEN.entryChars },
    { name: 'a screen just within the bound is kept', big: LAST_SEEN.entryChars - 100 },
  ])('$name', ({ big }) => {
    const { seen } = fixture()
    seen.keep('account:1', 'orders:', ['old'])
    // The bound applies to the whole JSON text, and account, time and punctuation add 55
    // characters here: 200,000 becomes 200,055 and is refused, 199,900 becomes 199,955 and is
    // kept.
    const text = 'x'.repeat(big)
    seen.keep('account:1', 'orders:', [text])
    const kept = seen.recall('account:1', 'orders:')
    if (big >= LAST_SEEN.entryChars) expect(kept).toBeNull()
    else expect(kept?.value).toEqual([text])
  })

  it('past the total size the screens kept longest ago go first', () => {
    const { seen, clock } = fixture()
    // A quarter is 150,000 characters, 150,053 with its wrapping. Four make 600,212, just past
    // 600,000, so keeping d drops a, and the remaining 450,159 fit.
    const quarter = 'x'.repeat(Math.floor(LAST_SEEN.totalChars / 4))
    for (const kind of ['a', 'b', 'c', 'd']) {
      seen.keep('account:1', kind, quarter)
      clock.now += 1000
    }
    expect(['a', 'b', 'c', 'd'].map((k) => seen.recall('account:1', k) !== null)).toEqual([false, true, true, true])
  })

  it('past the number of screens the one kept longest ago goes; keeping one again makes it the newest', () => {
    const { seen, clock } = fixture()
    const kinds = Array.from({ length: LAST_SEEN.entries }, (_, i) => 'k' + i)
    for (const kind of kinds) {
      seen.keep('account:1', kind, 1)
      clock.now += 1000
    }
    // Replaces k0's index entry with a later time, so the count stays at 16. The new kind then
    // makes 17, and k1 is by now the one kept longest ago.
    seen.keep('account:1', 'k0', 2)
    clock.now += 1000
    seen.keep('account:1', 'new', 3)
    expect(seen.recall('account:1', 'k0')?.value).toBe(2)
    expect(seen.recall('account:1', 'k1')).toBeNull()
    expect(seen.recall('account:1', 'new')?.value).toBe(3)
    expect(kinds.slice(2).every((k) => seen.recall('account:1', k) !== null)).toBe(true)
  })

  it('data older than the bound is not shown again and is removed', () => {
    const { seen, clock, map } = fixture()
    seen.keep('account:1', 'home', { goods: [] })
    // Exactly the maximum age still counts as fresh, because recall compares with "greater than";
    // one millisecond more removes the entry.
    clock.now += LAST_SEEN.maxAgeMs
    expect(seen.recall('account:1', 'home')).not.toBeNull()
    clock.now += 1
    expect(seen.recall('account:1', 'home')).toBeNull()
    expect(map.has('seen:home')).toBe(false)
  })

  it.each([
    { name: 'cut-off text', raw: '{"account":"account:1","at":' },
    { name: 'not a text', raw: 42 },
    { name: 'no time', raw: JSON.stringify({ account: 'account:1', value: 1 }) },
  ])('a damaged entry reads as none: $name', ({ raw }) => {
    const { seen, map } = fixture()
    seen.keep('account:1', 'cart', [1])
    // This encoding stands for the map's own, so recall receives raw as written. The three rows
    // fail at different points: JSON.parse throws a SyntaxError, the value is no string, or the
    // parsed entry has no numeric time.
    map.set('seen:cart', JSON.stringify(raw))
    expect(seen.recall('account:1', 'cart')).toBeNull()
  })

  it('clear removes everything kept', () => {
    const { seen, map } = fixture()
    seen.keep('account:1', 'cart', [1])
    seen.clear()
    // An empty map means the index went along with the entries.
    expect(map.size).toBe(0)
    expect(seen.recall('account:1', 'cart')).toBeNull()
  })
})
