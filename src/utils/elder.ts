import { platform } from '@/platform'
import { ELDER_ANSWERED_KEY, ELDER_KEY } from './elderKeys'

// The elder mode (长辈版): every screen with larger type and targets, the same behaviour and
// requests. It is the phone's choice, not an account's: kept in the phone's settings, which
// neither a launch nor a logout empties.

export function elderOn(): boolean {
  return platform().settings.get(ELDER_KEY) === true
}

/** The mode is offered once: until the offer is answered, or the mode is set in 设置. */
export function elderOfferDue(): boolean {
  return platform().settings.get(ELDER_ANSWERED_KEY) !== true
}

export function setElder(on: boolean): void {
  const settings = platform().settings
  settings.set(ELDER_KEY, on)
  settings.set(ELDER_ANSWERED_KEY, true)
  platform().display.setElder(on)
}

export function declineElder(): void {
  platform().settings.set(ELDER_ANSWERED_KEY, true)
}
