/*
 * Checks the city chooser's state without a view: how it groups the cities, what it puts on top
 * and what a search finds. Each test boots an app, sets up the region or the recent cities, and
 * only then loads the chooser, because the groups are built once, at load. The recent cities
 * outlive a chooser, so they are forgotten before every test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { bootApp } from '../../test/boot'
import { forgetRecentCities, rememberCity } from '@/utils/cities'
import type { CityRecord } from '@/utils/cities'
import { createChoseCity } from './choseCity'

beforeEach(() => forgetRecentCities())

async function chooser(region?: string) {
  const app = bootApp()
  // The region has to be in the store before `onLoad` reads it; left undefined, the store keeps
  // its own default.
  if (region !== undefined) app.store.commit('app/SET_REGION', region)
  const picked: CityRecord[] = []
  const m = createChoseCity((c) => picked.push(c))
  await m.onLoad()
  return { m, picked }
}

describe('city chooser', () => {
  it('groups every city under its letter, with the current region on top', async () => {
    const { m } = await chooser('成都市')
    expect(m.keys.value.slice(0, 3)).toEqual(['当前', 'A', 'B'])
    expect(m.keys.value.at(-1)).toBe('Z')
    expect(m.state.groups[0]).toMatchObject({ key: 'area', cities: [{ citycode: '510100', name: '成都市' }] })
    // The first group holding the name wins, so the current region itself would be found under
    // `area` and not under its letter.
    const letterOf = (name: string) => m.state.groups.find((g) => g.cities.some((c) => c.name === name))?.key
    // Some of these characters have a second reading under another letter: 重 and 长 could also fall
    // under Z, 厦 under S.
    expect(['重庆市', '长沙市', '厦门市', '蚌埠市', '六安市', '北京市'].map((n) => [n, letterOf(n)])).toEqual([
      ['重庆市', 'C'],
      ['长沙市', 'C'],
      ['厦门市', 'X'],
      ['蚌埠市', 'B'],
      ['六安市', 'L'],
      ['北京市', 'B'],
    ])
  })

  it.each([
    { name: 'the default region 北京 is 北京市', region: undefined, current: '北京市' },
    { name: 'a region the list lacks gives no current group', region: '火星', current: undefined },
  ])('$name', async ({ region, current }) => {
    const { m } = await chooser(region)
    const area = m.state.groups.find((g) => g.key === 'area')
    expect(area?.cities[0]?.name).toBe(current)
  })

  it('cities chosen before show under 历史, latest first', async () => {
    rememberCity({ citycode: '440300', name: '深圳市' })
    rememberCity({ citycode: '510100', name: '成都市' })
    // Choosing 深圳市 again moves it to the front and does not list it twice.
    rememberCity({ citycode: '440300', name: '深圳市' })
    const { m } = await chooser()
    expect(m.keys.value.slice(0, 2)).toEqual(['当前', '历史'])
    expect(m.state.groups[1]?.cities.map((c) => c.name)).toEqual(['深圳市', '成都市'])
  })

  it('the search lists the cities holding the text; a tap reports the city', async () => {
    const { m, picked } = await chooser()
    // The spaces are trimmed before the search; no name would match with them.
    m.setSearch(' 州 ')
    expect(m.matches.value.length).toBeGreaterThan(20)
    m.setSearch('成都')
    expect(m.matches.value).toEqual([{ citycode: '510100', name: '成都市' }])
    m.select(m.matches.value[0]!)
    expect(picked).toEqual([{ citycode: '510100', name: '成都市' }])
  })
})
