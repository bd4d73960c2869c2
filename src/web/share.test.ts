/*
 * Checks how a screen address becomes a web link: the main screen passes on only its query, other
 * screens go behind "#/" in full.
 */
import { describe, expect, it } from 'vitest'
import { webLinkOf } from './share'

describe('web link of a screen address', () => {
  it.each([
    {
      name: 'a shared water card opens the app with its launch query',
      path: '/pages/index/index?cardId=12',
      link: 'https://a.example/app/?cardId=12',
    },
    { name: 'the main screen without a query', path: '/pages/index/index', link: 'https://a.example/app/' },
    {
      name: 'another screen opens over the main screen',
      path: '/pages/product/index?id=5',
      link: 'https://a.example/app/#/pages/product/index?id=5',
    },
  ])('$name', ({ path, link }) => {
    // The base is given, so the default built from window.location is not evaluated.
    expect(webLinkOf(path, 'https://a.example/app/')).toBe(link)
  })
})
