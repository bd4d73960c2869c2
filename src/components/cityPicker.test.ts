/*
 * Checks the three-column region picker through its model: where it opens for given names, how
 * turning one column refills those to its right, and what it confirms. The app is booted with a
 * region table before a picker is created. Columns are read again after each turn, because their
 * contents depend on the positions to their left.
 */
import { describe, expect, it } from 'vitest'
import { bootApp } from '../../test/boot'
import { buildRegionTable } from '@/utils/regionTable'
import { createCityPicker } from './cityPicker'

async function picker(names?: Array<string | null>) {
  bootApp({ regions: buildRegionTable() })
  const m = createCityPicker(names)
  await m.onLoad()
  return m
}

/**
 * Reads the chosen label of each column by its index; an empty column gives undefined.
 */
const labels = (m: Awaited<ReturnType<typeof picker>>) => {
  const [p, c, a] = m.columns()
  const [i, j, k] = m.state.index
  return [p[i]?.label, c[j]?.label, a[k]?.label]
}

describe('region picker', () => {
  // A name that is not found falls back to the first entry of its own column only: 某区 opens at 罗湖区
  // while 广东省 and 深圳市 are kept. Giving no names at all opens at a default place instead.
  it.each([
    { name: 'no names', names: undefined, at: ['四川省', '成都市', '武侯区'] },
    { name: 'three names', names: ['广东省', '深圳市', '南山区'], at: ['广东省', '深圳市', '南山区'] },
    { name: 'a district the table lacks', names: ['广东省', '深圳市', '某区'], at: ['广东省', '深圳市', '罗湖区'] },
    { name: 'empty names', names: ['', null, ''], at: ['北京市', '北京市', '东城区'] },
  ])('opens at the position of $name', async ({ names, at }) => {
    expect(labels(await picker(names))).toEqual(at)
  })

  it('turning the province refills the cities and the first city districts; turning the city its districts', async () => {
    const m = await picker()
    const provinces = m.columns()[0]
    m.turn(
      0,
      provinces.findIndex((p) => p.label === '广东省'),
    )
    // The city column starts over at its first entry, and the districts follow that city before it
    // is turned itself.
    expect(m.columns()[1][0]?.label).toBe('广州市')
    expect(m.columns()[2].map((a) => a.label)).toContain('天河区')
    m.turn(
      1,
      m.columns()[1].findIndex((c) => c.label === '深圳市'),
    )
    expect(m.columns()[2].map((a) => a.label)).toContain('南山区')
    m.turn(
      2,
      m.columns()[2].findIndex((a) => a.label === '南山区'),
    )
    expect(m.confirm()).toEqual([
      { label: '广东省', value: '440000' },
      { label: '深圳市', value: '440300' },
      { label: '南山区', value: '440305' },
    ])
    expect(m.state.show).toBe(false)
  })

  it('an entry without children gives an empty column, and confirm reports it empty', async () => {
    // A table of its own, whose only city has no districts, so the third column has nothing to
    // point at.
    bootApp({
      regions: [{ label: '某省', value: '990000', children: [{ label: '某市', value: '990100', children: [] }] }],
    })
    const m = createCityPicker(['某省', '某市', ''])
    await m.open()
    expect([m.state.show, m.columns()[2]]).toEqual([true, []])
    // Confirm still gives three entries, with empty texts in place of undefined.
    expect(m.confirm()[2]).toEqual({ label: '', value: '' })
  })
})
