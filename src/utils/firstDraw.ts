// Launch work the first screen does not need (the push stream, the version question, the other
// tabs' code) waits until that screen is drawn, so it does not compete with it for the line.
// Where nothing holds it (a test, a host without a launch picture) the work runs at once.
let waiting: Array<() => void> | null = null

/** Called before the launch sequence by a host that draws the first screen itself. */
export function holdUntilFirstDraw(): void {
  waiting ??= []
}

/** Runs `fn` once the first screen has been drawn: at once when it already has been. */
export function afterFirstDraw(fn: () => void): void {
  if (waiting) waiting.push(fn)
  else fn()
}

/** Fetches code once the first screen is drawn and hands it over; a failed fetch is only told. */
export function loadAfterFirstDraw<T>(what: string, load: () => Promise<T>, use: (code: T) => void): void {
  afterFirstDraw(() => void load().then(use, (e: unknown) => console.warn(`${what} code failed to load`, e)))
}

/** The first screen is on the display: the held work starts, in the order it was asked for. */
export function firstDrawn(): void {
  const list = waiting ?? []
  waiting = null
  for (const fn of list) {
    try {
      fn()
    } catch (e) {
      console.error('work after the first draw failed', e)
    }
  }
}
