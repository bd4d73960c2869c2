import { platform } from '@/platform'
import type { PageEntry } from '@/platform'

export function currentPage(): PageEntry | undefined {
  const pages = platform().pages.pages()
  return pages[pages.length - 1]
}

/** The current screen's address with its query, without `salerId`; values as they came. */
export function getCurFullPath(): string {
  const page = currentPage()
  if (!page) return '/'
  let path = '/' + page.route + '?'
  for (const [key, value] of Object.entries(page.query)) {
    if (key !== 'salerId') path += `${key}=${value}&`
  }
  return path.slice(0, -1)
}

export function getPageVal(key: string): string | undefined {
  return currentPage()?.query[key]
}

export function getPageValStr(): string {
  const query = currentPage()?.query ?? {}
  return Object.entries(query)
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
}

/** Splits a screen address into route and query; query values arrive decoded as texts. */
export function parseScreenAddress(url: string): PageEntry {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  const route = q < 0 ? clean : clean.slice(0, q)
  const query: Record<string, string> = {}
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const key = eq < 0 ? pair : pair.slice(0, eq)
      const value = eq < 0 ? '' : pair.slice(eq + 1)
      query[safeDecode(key)] = safeDecode(value)
    }
  }
  return { route, query }
}

/** A query value decoded; a broken escape ("%E4%B8") stays as it came. */
export function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch (error) {
    if (error instanceof URIError) return text
    throw error
  }
}
