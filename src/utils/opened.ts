// What the screen a tap came from knew of the record it opened, by kind and id: the opened
// screen's first loads can start a request that needs a field of that record (a community's
// communityId for its posts) at the tap, beside the request for the record itself. Only a guess:
// the opened screen still asks with what its own reply says, and takes the early reply only when
// the two agree.

/** Records remembered at once; the oldest goes first. */
export const OPENED_MAX = 100

/** What is noted: a community's communityId, by its id. */
export type OpenedKind = 'community'

const known = new Map<string, unknown>()

const keyOf = (kind: OpenedKind, id: unknown) => kind + '\n' + String(id)

/** The tapped record's value that its screen's first loads may use. */
export function noteOpened(kind: OpenedKind, id: unknown, value: unknown): void {
  if (id === undefined || id === null || value === undefined || value === null) return
  const key = keyOf(kind, id)
  known.delete(key)
  known.set(key, value)
  if (known.size > OPENED_MAX) known.delete(known.keys().next().value as string)
}

/** The value noted for the record of this kind and id; undefined when none was. */
export function openedValue(kind: OpenedKind, id: unknown): unknown {
  return known.get(keyOf(kind, id))
}

/** A fresh app (tests). */
export function forgetOpened(): void {
  known.clear()
}
