// The elder mode is set from the page's head, before the first screen is drawn: the class on the
// root scales every size of the theme (theme.css), so no screen is ever drawn at the other scale
// first. No page globals here: vite.config.ts builds the script from this module.
import { ELDER_KEY } from '../utils/elderKeys.ts'
import { SETTINGS_PREFIX } from './storePrefix.ts'

export const ELDER_CLASS = 'lyh-elder'

export function elderHintScript(): string {
  // the stored value is JSON: exactly "true" turns the mode on, anything else leaves it off
  const key = JSON.stringify(SETTINGS_PREFIX + ELDER_KEY)
  return `try { if (localStorage.getItem(${key}) === 'true') document.documentElement.classList.add('${ELDER_CLASS}') } catch (e) {}`
}
