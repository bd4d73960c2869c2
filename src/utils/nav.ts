import { platform } from '@/platform'

export const HOME = '/pages/index/index'

function logged(action: string, url: string, p: Promise<unknown>): Promise<void> {
  return p.then(
    () => undefined,
    (e: unknown) => {
      console.warn(`navigation ${action} ${url} failed`, e)
    },
  )
}

export function to(url: string): Promise<void> {
  return logged('push', url, platform().pages.push(url))
}

export function redirectTo(url: string): Promise<void> {
  return logged('replace', url, platform().pages.replace(url))
}

/** The current screen made anew, as it was opened. */
export function reload(): Promise<void> {
  return logged('reload', '', platform().pages.reload())
}

export function reLaunch(url: string): Promise<void> {
  return logged('relaunch', url, platform().pages.relaunch(url))
}

/** Back one screen; from the only screen on the stack, the main screen replaces it. */
export function back(): Promise<void> {
  return logged(
    'back',
    '',
    platform()
      .pages.back()
      .then((r) => (r === 'first' ? platform().pages.replace(HOME) : undefined)),
  )
}

/**
 * Closes the screens opened over the screen at this depth of the stack (1 is the bottom one), so
 * that a screen which leaves itself, replaced or gone back from, is the current one again.
 */
export async function backTo(depth: number): Promise<void> {
  const pages = platform().pages
  while (pages.pages().length > depth) {
    if ((await pages.back()) === 'first') return
  }
}

export type QueryValue = string | number | boolean | null | undefined

/**
 * A screen address from a route and its query, every value encoded; empty values are left out, so
 * an address never carries `?&` or `key=undefined`.
 */
export function pageUrl(route: string, query: Record<string, QueryValue> = {}): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null || value === '') continue
    parts.push(encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
  }
  return parts.length ? `${route}?${parts.join('&')}` : route
}
