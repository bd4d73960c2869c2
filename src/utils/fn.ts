import { platform } from '@/platform'
import { session } from './session'
import { to, redirectTo, reload, reLaunch, back } from './nav'
import { currentPage, parseScreenAddress } from './page'
import { message, confirm, loading, holdLoading, clip } from './feedback'
import { networkState } from './network'

export { to, redirectTo, reload, reLaunch, back, message, confirm, loading, holdLoading, clip }

/** The platform's standard navigation bar height, shared by every custom bar. */
export const NAVBAR_HEIGHT = 44
/** The bar under the navigation bar that says the phone has no network. */
export const OFFLINE_BAR_HEIGHT = 32

export function isIos(): boolean {
  return platform().info().osName === 'ios'
}

/** The member level code; any non-empty level counts as a member. */
export function isVip(): string | undefined {
  return session().level()
}

/** Rich text with every image limited to the container's width. */
export function html(text?: string | null): string {
  if (!text) return ''
  return String(text).replace(/<img/gi, '<img style="max-width:100%;height:auto;"')
}

export function topHeight(): string {
  return NAVBAR_HEIGHT + platform().info().statusBarHeight + 'px'
}

/** A bar's height for a style: its px at the default text size, growing with the root text (长辈版). */
export const scaledHeight = (px: number): string => `${px / 16}rem`

/** topHeight for a style: the bar's row grows with the text, the status bar does not. */
export function topStyle(): string {
  return `calc(${scaledHeight(NAVBAR_HEIGHT)} + ${platform().info().statusBarHeight}px)`
}

/** What a screen's navigation bar covers now, for a style: topStyle, and the offline bar under it (read reactively). */
export function coveredStyle(): string {
  const offline = networkState().value ? 0 : OFFLINE_BAR_HEIGHT
  return `calc(${scaledHeight(NAVBAR_HEIGHT + offline)} + ${platform().info().statusBarHeight}px)`
}

type Num = number | string

export function mathAdd(...values: Num[]): string {
  return values.reduce<number>((sum, v) => sum + Number(v), 0).toFixed(2)
}

export function mathSub(first: Num, ...rest: Num[]): string {
  return rest.reduce<number>((acc, v) => acc - Number(v), Number(first)).toFixed(2)
}

export function mathMul(...values: Num[]): string {
  return values.reduce<number>((acc, v) => acc * Number(v), 1).toFixed(2)
}

export interface PushPayload {
  typeId?: string
  id?: string | number
}

const PUSH_ROUTES: Record<string, (p: PushPayload) => string> = {
  SERVICE: () => '/pages/order/after',
  ORDER: () => '/pages/order/index',
  SYS_PUSH: (p) => '/pages/user/msgdetail?id=' + encodeURIComponent(String(p.id ?? '')),
  HEALTH: () => '/pages/health/index',
  COMPLAIN: () => '/pages/user/complanlist',
}

/** The current screen is this address: its route, with the address's query values among its own. */
function isCurrent(address: string): boolean {
  const wanted = parseScreenAddress(address)
  const page = currentPage()
  if (!page || page.route !== wanted.route) return false
  return Object.entries(wanted.query).every(([key, value]) => page.query[key] === value)
}

/**
 * Routes a push payload or a tapped message to its screen; unknown kinds do nothing. A screen that
 * is already the current one is loaded again instead of opened a second time over itself.
 */
export function skip(payload: PushPayload | null | undefined): void {
  try {
    const route =
      payload?.typeId && Object.hasOwn(PUSH_ROUTES, payload.typeId) ? PUSH_ROUTES[payload.typeId] : undefined
    if (!route) return
    const address = route(payload as PushPayload)
    if (isCurrent(address)) void reload()
    else void to(address)
  } catch (e) {
    console.warn('push routing failed', e)
  }
}

export const fn = {
  to,
  redirectTo,
  reLaunch,
  back,
  message,
  confirm,
  loading,
  clip,
  isIos,
  isVip,
  html,
  topHeight,
  mathAdd,
  mathSub,
  mathMul,
  skip,
}
