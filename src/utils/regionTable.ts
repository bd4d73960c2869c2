import { areaList } from '@vant/area-data'
import type { RegionNode } from '@/platform'

// Kept in its own module so that the web shell can load the division data with import() when a
// region picker or the address recogniser first needs it, not with the first screen.

let built: RegionNode[] | null = null

/**
 * The province / city / area tree of the published division table, in code order. Municipalities
 * keep the city level the data gives them (北京市 / 北京市 / 朝阳区). Built once; callers share it
 * and must not change it.
 */
export function buildRegionTable(): RegionNode[] {
  if (built) return built
  const { province_list, city_list, county_list } = areaList
  const provinces = new Map<string, RegionNode>()
  const cities = new Map<string, RegionNode>()
  // Integer-like keys iterate in ascending order, so every level comes out sorted by code.
  for (const [code, label] of Object.entries(province_list)) {
    provinces.set(code.slice(0, 2), { label, value: code, children: [] })
  }
  for (const [code, label] of Object.entries(city_list)) {
    const city: RegionNode = { label, value: code, children: [] }
    provinces.get(code.slice(0, 2))?.children.push(city)
    cities.set(code.slice(0, 4), city)
  }
  for (const [code, label] of Object.entries(county_list)) {
    cities.get(code.slice(0, 4))?.children.push({ label, value: code, children: [] })
  }
  built = [...provinces.values()]
  return built
}
