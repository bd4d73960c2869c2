/*
 * Checks that ownIds renames a drawing's ids together with the references to them and leaves other
 * text alone. The table fixes the suffix at c9 so that whole strings can be compared. The last
 * test takes its suffixes from nextCopy, whose counter lives as long as the module, and therefore
 * matches them by pattern.
 */
import { describe, expect, it } from 'vitest'
import { nextCopy, ownIds } from './drawing'

describe('ownIds', () => {
  it.each([
    {
      name: 'a gradient and its fill',
      svg: '<svg><linearGradient id="fill"/><circle fill="url(#fill)"/></svg>',
      out: '<svg><linearGradient id="fill-c9"/><circle fill="url(#fill-c9)"/></svg>',
    },
    {
      name: 'quoted url, href and xlink:href',
      svg: `<svg><clipPath id='c'/><g clip-path="url('#c')"/><use href="#c"/><use xlink:href="#c"/></svg>`,
      out: `<svg><clipPath id='c-c9'/><g clip-path="url('#c-c9')"/><use href="#c-c9"/><use xlink:href="#c-c9"/></svg>`,
    },
    {
      name: 'a reference to an id the drawing does not hold stays',
      svg: '<svg><g id="a"/><circle fill="url(#elsewhere)"/></svg>',
      out: '<svg><g id="a-c9"/><circle fill="url(#elsewhere)"/></svg>',
    },
    {
      name: 'a drawing without ids is left alone',
      svg: '<svg data-grid="x"><path d="M0 0"/></svg>',
      out: '<svg data-grid="x"><path d="M0 0"/></svg>',
    },
  ])('$name', ({ svg, out }) => {
    expect(ownIds(svg, 'c9')).toBe(out)
  })

  it('gives two copies of one drawing no id in common', () => {
    const svg = '<svg><linearGradient id="g"/><rect fill="url(#g)"/></svg>'
    const [a, b] = [ownIds(svg, nextCopy()), ownIds(svg, nextCopy())]
    const idsOf = (s: string) => [...s.matchAll(/id="([^"]+)"/g)].map((m) => m[1])
    expect(idsOf(a)).not.toEqual(idsOf(b))
    expect(a).toMatch(/url\(#(g-c\d+)\)/)
    // The fill must name the id its own copy holds: if g became g-c1, the reference has to read
    // url(#g-c1).
    expect(a.match(/url\(#([^)]+)\)/)?.[1]).toBe(idsOf(a)[0])
  })
})
