/*
 * Rebuilds the city groups from the region data and checks them twice: rendered, against the
 * generated module on disk, then flattened, for unique codes and expected names.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { buildCityGroups, OUTPUT, renderCityModule } from '../../scripts/cities'

describe('generated city list', () => {
  it('is what the script makes from the region data now (run npm run cities after a change)', () => {
    expect(readFileSync(OUTPUT, 'utf8')).toBe(renderCityModule(buildCityGroups()))
  })

  it('holds the mainland cities once each, the groupings replaced by their own cities', () => {
    const cities = buildCityGroups().flatMap(([, list]) => list)
    const names = cities.map(([, name]) => name)
    // A Set drops repeated codes, so equal sizes mean no city is listed twice, under one letter or
    // two.
    expect(new Set(cities.map(([code]) => code)).size).toBe(cities.length)
    expect(names).toEqual(expect.arrayContaining(['北京市', '重庆市', '成都市', '仙桃市', '石河子市', '东莞市']))
    for (const absent of ['省直辖县', '县', '台北市', '香港岛']) expect(names).not.toContain(absent)
  })
})
