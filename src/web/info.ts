import type { OsName, SafeArea, SystemInfo } from '@/platform'
import { config } from '@/config'

export function osFromUserAgent(ua: string): OsName {
  return /iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android'
}

/**
 * The safe-area insets as the browser computes env(safe-area-inset-*) (the page asks for
 * viewport-fit=cover). The top inset is what a phone's status bar covers when the page is drawn
 * under it (home-screen app, notch); in a desktop browser and in a browser tab it is 0.
 */
export function measureSafeArea(): SafeArea {
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;left:0;top:0;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top,0px) env(safe-area-inset-right,0px) env(safe-area-inset-bottom,0px) env(safe-area-inset-left,0px)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Math.max(0, Math.round(parseFloat(v) || 0))
  const area = {
    top: px(cs.paddingTop),
    right: px(cs.paddingRight),
    bottom: px(cs.paddingBottom),
    left: px(cs.paddingLeft),
  }
  probe.remove()
  return area
}

export function createInfo(): { info(): SystemInfo; refresh(): void } {
  let safe = measureSafeArea()
  const osName = osFromUserAgent(navigator.userAgent)
  return {
    info: () => ({
      osName,
      appVersion: config.appVersion,
      appVersionCode: config.appVersionCode,
      statusBarHeight: safe.top,
      platform: config.platformKind,
      safeAreaInsets: { ...safe },
      appName: config.appName,
    }),
    refresh() {
      safe = measureSafeArea()
    },
  }
}
