// The national division table, for checking the region of an address a client sends.
import { areaList } from '@vant/area-data'

export interface Division {
  code: string
  name: string
}

const table = areaList as {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

const division = (list: Record<string, string>, code: string): Division | undefined => {
  const name = Object.hasOwn(list, code) ? list[code] : undefined
  return name === undefined ? undefined : { code, name }
}

/** The three divisions of these codes, when each exists and each lies inside the one before. */
export function regionOf(
  provinceCode: string,
  cityCode: string,
  areaCode: string,
): { province: Division; city: Division; area: Division } | undefined {
  if (![provinceCode, cityCode, areaCode].every((c) => /^\d{6}$/.test(c))) return undefined
  if (!provinceCode.endsWith('0000') || !cityCode.endsWith('00')) return undefined
  if (cityCode.slice(0, 2) !== provinceCode.slice(0, 2) || areaCode.slice(0, 4) !== cityCode.slice(0, 4)) {
    return undefined
  }
  const province = division(table.province_list, provinceCode)
  const city = division(table.city_list, cityCode)
  const area = division(table.county_list, areaCode)
  return province && city && area ? { province, city, area } : undefined
}
