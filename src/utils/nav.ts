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
