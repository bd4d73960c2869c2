// The app's keys live under this prefix, so that clearing the app leaves other keys of the origin
// alone. The launch hint reads the stored user by it too.
export const STORE_PREFIX = 'lyh:'
/** What is kept across launches; not under STORE_PREFIX, so the launch's clearing leaves it. */
export const KEPT_PREFIX = 'lyh-kept:'
/** The phone's own choices (the elder mode): kept across launches and accounts, never cleared. */
export const SETTINGS_PREFIX = 'lyh-settings:'
