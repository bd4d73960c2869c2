// Where the elder mode (长辈版) lies among the phone's settings. No imports: the page's head
// (index.html) reads the same key, so that the first screen is drawn in the mode chosen.

/** true while the elder mode is on. */
export const ELDER_KEY = 'elder'
/** true once the offer at the first start was answered (or the mode was set in 设置). */
export const ELDER_ANSWERED_KEY = 'elderAnswered'
