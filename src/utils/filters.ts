import { config } from '@/config'
import { s2hms as secondsToHms } from './duration'
import { pictureAddress } from './pictureAddress'

// Display filters run inside rendering, on whatever the service sent: each takes any value and
// gives a text (or the caller's fallback). One that threw would throw on every redraw.

/** A finite number from a number or a numeric text; null for anything else (lists, records, true). */
function amountOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '' || amountOf(value) === 0
}

function twoDecimals(value: unknown): string {
  return (amountOf(value) ?? 0).toFixed(2)
}

export function fixed(value: unknown): string {
  return isEmpty(value) ? '0.00' : twoDecimals(value)
}

export function priceWithUnit(value: unknown, fallback: string | number = '-'): string | number {
  if (isEmpty(value)) return fallback || 0
  return '￥' + twoDecimals(value)
}

export function dateTime2date(text: unknown): string {
  if (typeof text === 'number' && Number.isFinite(text)) return String(text).slice(0, 10)
  return typeof text === 'string' ? text.slice(0, 10) : ''
}

export function s2hms(seconds: unknown): string {
  const n = amountOf(seconds)
  return n === null ? '' : secondsToHms(n)
}

export function imgFilter(path: unknown, width?: unknown, height?: unknown): string {
  return pictureAddress(config.imgBaseUrl, path, width, height)
}

function textOr(url: unknown, fallback: string): string {
  return typeof url === 'string' && url ? url : fallback
}

export function actImgDefault(url: unknown): string {
  return textOr(url, '/static/act-default.png')
}

export function avatarImgDefault(url: unknown): string {
  return textOr(url, '/static/avatar.png')
}

export const filters = { fixed, priceWithUnit, dateTime2date, s2hms, imgFilter, actImgDefault, avatarImgDefault }
