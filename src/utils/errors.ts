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

/** For fire-and-forget calls whose failure was already reported. */
export function ignore(): undefined {
  return undefined
}
