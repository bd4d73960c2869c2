/**
 * Makes random URL-safe ids and keeps one per localStorage key, replacing a stored value that
 * fails the caller's check.
 */
const ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789_-'

export function randomId(length: number): string {
  const bytes = new Uint8Array(length)
  crypto.getRandomValues(bytes)
  let out = ''
  // The alphabet has 64 characters, so the low six bits pick each equally often: 200 & 63 is 8,
  // 'I'.
  for (const b of bytes) out += ID_CHARS[b & 63]
  return out
}

/** A value of this browser kept outside the app's keys, made once. */
export function stableId(key: string, make: () => string, valid: (v: string) => boolean): string {
  try {
    const known = localStorage.getItem(key)
    if (known && valid(known)) return known
    const fresh = make()
    localStorage.setItem(key, fresh)
    return fresh
  } catch {
    // When storage throws, each call gives a new value.
    return make()
  }
}
