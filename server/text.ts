// The rules every text the service takes keeps, whatever area reads it: one place, so that a field
// added tomorrow is held to them too.

/** C0 controls except tab and line ends (NUL among them), DEL and the C1 controls. */
const CONTROL = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/
/** Half of a surrogate pair on its own: stored, it would come back as a replacement character. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/
/** Nothing a reader would see: blanks of every kind and the zero-width characters. */
const INVISIBLE = /^[\s\u200B-\u200D\u2060\u180E\uFEFF]*$/u
/** Our own stored pictures: /files/ and plain path segments (no "..", no encoded characters). */
const OWN_FILE = /^\/files\/(?:[A-Za-z0-9_-][A-Za-z0-9._-]*\/)*[A-Za-z0-9_-][A-Za-z0-9._-]*$/

export const PICTURE_MAX = 1000

/** True when the text may be stored: no control characters, no lone surrogates. */
export function isCleanText(text: string): boolean {
  return !CONTROL.test(text) && !LONE_SURROGATE.test(text)
}

/** True when the text shows something: not blank, not zero-width characters only. */
export function isVisibleText(text: string): boolean {
  return !INVISIBLE.test(text)
}

/** A picture address the service takes: one of its own files, or an http(s) address. */
export function isPictureAddress(text: string): boolean {
  if (text.length > PICTURE_MAX) return false
  if (OWN_FILE.test(text)) return true
  if (!/^https?:\/\/[^/]/i.test(text) || /[\s<>"'`\\]/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '' && url.username === ''
  } catch {
    return false
  }
}

/** The first text inside a request part that breaks the text rule, with the field that holds it. */
export function uncleanField(value: unknown, key = ''): string | null {
  if (typeof value === 'string') return isCleanText(value) ? null : key
  if (Array.isArray(value)) {
    for (const v of value) {
      const found = uncleanField(v, key)
      if (found !== null) return found
    }
    return null
  }
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) {
      if (!isCleanText(k)) return k
      const found = uncleanField(v, k)
      if (found !== null) return found
    }
  }
  return null
}
