// A body nested thousands deep would overflow the stack of every step that walks it (the text rule,
// the submission key). Its depth is found here, without recursion, before any of them runs.

/** Far deeper than any body the client sends (an order with its goods list of whole records is a few levels). */
export const MAX_BODY_DEPTH = 32

/** True when a list or record inside `value` lies more than `limit` levels down (the body itself is level 1). */
export function nestsDeeperThan(value: unknown, limit: number): boolean {
  const values: unknown[] = [value]
  const depths: number[] = [1]
  while (values.length) {
    const v = values.pop()
    const depth = depths.pop() as number
    if (v === null || typeof v !== 'object') continue
    if (depth > limit) return true
    for (const child of Array.isArray(v) ? v : Object.values(v)) {
      if (child === null || typeof child !== 'object') continue
      values.push(child)
      depths.push(depth + 1)
    }
  }
  return false
}
