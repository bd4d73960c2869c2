/*
 * Checks the built division tree and the lookups that read it once a booted app has loaded it. One
 * tree is built at import and serves both as the app's region data and as the reference for the
 * results. The lookup cases await loadRegions first, since the lookups read a module table that
 * starts empty.
 */
import { describe, expect, it } from 'vitest'
import type { RegionNode } from '@/platform'
import { bootApp } from '../../test/boot'
import { code2Arr, loadRegions, parseAddress, str2Index } from './region'
import { buildRegionTable } from './regionTable'

const table = buildRegionTable()
/**
 * Keeps an undefined entry in its place, so a level that was not found shows up in the comparison.
 */
const labels = (nodes: ReadonlyArray<RegionNode | undefined>) => nodes.map((n) => n && [n.label, n.value])

describe('region table', () => {
  it('is a three-level tree of 6-digit codes, each level under its parent code', () => {
    expect(table).toHaveLength(34)
    let areas = 0
    for (const p of table) {
      expect(p.value).toMatch(/^\d{2}0000$/)
      expect(p.children.length).toBeGreaterThan(0)
      for (const c of p.children) {
        // Each code must extend its parent's prefix: under 440000 a city matches `44`, two digits
        // and `00`, and under 440300 an area matches `4403` and two digits.
        expect(c.value).toMatch(new RegExp(`^${p.value.slice(0, 2)}\\d{2}00$`))
        expect(c.children.length).toBeGreaterThan(0)
        for (const a of c.children) {
          expect(a.value).toMatch(new RegExp(`^${c.value.slice(0, 4)}\\d{2}$`))
          expect(a.children).toEqual([])
          areas++
        }
      }
    }
    expect(areas).toBeGreaterThan(2800)
  })

  it('is built once and shared', async () => {
    const again = await import('./regionTable')
    // `toBe` compares identity: the module keeps its first tree and hands out that same object.
    expect(again.buildRegionTable()).toBe(table)
  })
})

describe('lookups over the loaded table', () => {
  it.each([
    {
      code: '110105',
      entries: [
        ['北京市', '110000'],
        ['北京市', '110100'],
        ['朝阳区', '110105'],
      ],
    },
    {
      code: '310115',
      entries: [
        ['上海市', '310000'],
        ['上海市', '310100'],
        ['浦东新区', '310115'],
      ],
    },
    {
      code: '500229',
      entries: [
        ['重庆市', '500000'],
        ['县', '500200'],
        ['城口县', '500229'],
      ],
    },
    {
      code: '440305',
      entries: [
        ['广东省', '440000'],
        ['深圳市', '440300'],
        ['南山区', '440305'],
      ],
    },
    { code: '440399', entries: [['广东省', '440000'], ['深圳市', '440300'], undefined] },
    { code: '999999', entries: [undefined, undefined, undefined] },
  ])('code2Arr($code)', async ({ code, entries }) => {
    bootApp({ regions: table })
    await loadRegions()
    // Levels are found by code prefix, so 440399 still gives 440000 and 440300 and lacks only the
    // area, while 999999 fails at the province and leaves all three undefined.
    expect(labels(code2Arr(code))).toEqual(entries)
  })

  it.each([
    { names: ['广东省', '深圳市', '南山区'], path: ['广东省', '深圳市', '南山区'] },
    { names: ['四川省', '成都市', '武侯区'], path: ['四川省', '成都市', '武侯区'] },
    { names: ['北京市', '北京市', '朝阳区'], path: ['北京市', '北京市', '朝阳区'] },
    { names: ['广东省', '', ''], path: ['广东省', '广州市', '荔湾区'] },
    { names: [], path: ['北京市', '北京市', '东城区'] },
  ])('str2Index($names)', async ({ names, path }) => {
    bootApp({ regions: table })
    await loadRegions()
    const [p, c, a] = str2Index(names)
    const province = table[p]
    const city = province?.children[c]
    // Positions are turned back into labels here. An empty or absent name gives position 0, so a
    // province alone lands on its first city and that city's first area.
    expect([province?.label, city?.label, city?.children[a]?.label]).toEqual(path)
  })

  it('parseAddress hands the text and the loaded table to the parser; an empty text gives nothing', async () => {
    const app = bootApp({ regions: table })
    await loadRegions()
    const seen: Array<[string, number]> = []
    app.platform.address.parse = (text, regions) => {
      seen.push([text, regions.length])
      return [{ name: '张三', mobile: '', details: '', code: '' }]
    }
    // Blank text returns before the parser is called, so `seen` holds only the second call.
    expect(parseAddress('  \n ')).toEqual([])
    expect(parseAddress('张三')).toEqual([{ name: '张三', mobile: '', details: '', code: '' }])
    expect(seen).toEqual([['张三', 34]])
  })
})
