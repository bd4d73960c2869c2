import { config } from '@/config'
import { QuietFailure } from '@/utils/errors'

/** What may fill one segment of a request path. */
export type PathValue = string | number

/**
 * A request path built by `path`: its fixed parts as written, each value encoded into exactly one
 * segment. A value that could not fill its segment leaves the path refused: the request function
 * fails before anything is sent.
 */
export class RequestPath {
  constructor(
    readonly text: string,
    /** Why a value was refused; null for a path that may be sent. */
    readonly refused: string | null,
  ) {}

  toString(): string {
    return this.text
  }
}

/** A value that could not be a path segment (empty, a dot segment, not a plain text or number). */
export class RefusedPath extends QuietFailure {
  constructor(readonly path: string) {
    super('refused path ' + path)
    this.name = 'RefusedPath'
  }
}

// A URL parser drops tabs and line breaks anywhere in an address, and reads "%2e" as "."
const IGNORED = /[\t\n\r]/g
const DOT_SEGMENT = /^(\.|%2e){1,2}$/i
/** Decodings a value might go through on its way (ours, a proxy's, the service's). */
const DECODINGS = 4

/** Why `value` cannot be one segment, or null when it can. */
function refusal(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : 'not a finite number'
  if (typeof value !== 'string') return 'neither a text nor a number'
  let text = value
  for (let i = 0; i <= DECODINGS; i++) {
    const seen = text.replace(IGNORED, '')
    if (seen === '') return 'empty'
    if (DOT_SEGMENT.test(seen)) return 'a dot segment'
    let decoded: string
    try {
      decoded = decodeURIComponent(text)
    } catch (error) {
      if (error instanceof URIError) return null
      throw error
    }
    if (decoded === text) return null
    text = decoded
  }
  return null
}

/**
 * Builds a request path from fixed parts and values: path`/good/${id}`,
 * path`/sys/app/version/${os}/user`. Each value fills a whole segment of its own, encoded; a
 * value that would be empty or a dot segment (".", "..", "%2e%2E" and the like) refuses the path.
 */
export function path(fixed: TemplateStringsArray, ...values: PathValue[]): RequestPath {
  let text = fixed[0] ?? ''
  let refused: string | null = null
  values.forEach((value, i) => {
    const after = fixed[i + 1] ?? ''
    // a value must be a whole segment: written as /${v}/ or /${v} at the end
    if (!text.endsWith('/') || !(after === '' || after.startsWith('/'))) {
      throw new Error(`a path value must fill a whole segment: ${fixed.join('${…}')}`)
    }
    const why = refusal(value)
    if (why && !refused) refused = why
    text += (why ? '…' : encodeURIComponent(String(value))) + after
  })
  return new RequestPath(text, refused)
}

/** The service's address for a request path: the base address and the path as it is. */
export function serviceUrl(p: RequestPath | string): string {
  if (p instanceof RequestPath && p.refused !== null) throw new RefusedPath(p.text)
  return config.baseUrl + String(p)
}
