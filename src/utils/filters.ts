import { config } from '@/config'
import { s2hms } from './time'

type Amount = number | string | null | undefined

function isEmpty(value: Amount): boolean {
  return value === null || value === undefined || value === '' || Number(value) === 0
}

function twoDecimals(value: Amount): string {
  const n = Number(value)
  return Number.isFinite(n) ? n.toFixed(2) : '0.00'
}

export function fixed(value: Amount): string {
  return isEmpty(value) ? '0.00' : twoDecimals(value)
}

export function priceWithUnit(value: Amount, fallback: string | number = '-'): string | number {
  if (isEmpty(value)) return fallback || 0
  return '￥' + twoDecimals(value)
}

export function dateTime2date(text: string | null | undefined): string {
  return text ? String(text).slice(0, 10) : ''
}

export { s2hms }

export function imgFilter(path: string | null | undefined, width?: number | string, height?: number | string): string {
  if (!path) return ''
  const suffix =
    width || height
      ? `?x-oss-process=image/resize,${width ? 'w_' + width : ''},${height ? 'h_' + height : ''}/format,jpg/quality,Q_80`
      : ''
  // An address the service already gave in full must not get the base in front of it.
  const base = /^(https?:)?\/\//i.test(path) || path.startsWith('data:') ? '' : config.imgBaseUrl
  return base + path + suffix
}

export function actImgDefault(url: string | null | undefined): string {
  return url || '/static/act-default.png'
}

export function avatarImgDefault(url: string | null | undefined): string {
  return url || '/static/avatar.png'
}

export const filters = { fixed, priceWithUnit, dateTime2date, s2hms, imgFilter, actImgDefault, avatarImgDefault }
