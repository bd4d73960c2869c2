// The prefix of the app's keys in the page's storage; the launch hint reads the stored user by it.
export const STORE_PREFIX = 'lyh:'
