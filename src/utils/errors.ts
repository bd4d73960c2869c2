/**
 * A failure the user has already been told about, or one that needs no word (a cancelled dialog,
 * a lost connection). Screens handle success and simply stop on these.
 */
export class QuietFailure extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'QuietFailure'
  }
}

export class Cancelled extends QuietFailure {
  constructor() {
    super('cancelled')
    this.name = 'Cancelled'
  }
}

/**
 * Ends a failure that was already reported or needs no word (a QuietFailure), and throws anything
 * else on: a programming error must reach the console (where the browser journeys fail on it),
 * never vanish in a catch. For `.catch(ignore)`, `.then(done, ignore)` and `catch (e) { ignore(e) }`.
 */
export function ignore(error: unknown): undefined {
  if (error instanceof QuietFailure) return undefined
  throw error
}
