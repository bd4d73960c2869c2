// The city chooser's list. Its data (cities.data.ts, generated) is imported only by the chooser's
// modules, so it travels in the chooser's own chunk, fetched when the chooser first opens.
import { CITY_GROUPS } from './cities.data'

export interface CityRecord {
  citycode: string
  name: string
}

export interface CityLetter {
  letter: string
  cities: CityRecord[]
}

let cities: CityLetter[] | null = null

export function allCities(): readonly CityLetter[] {
  cities ??= CITY_GROUPS.map(([letter, list]) => ({
    letter,
    cities: list.map(([citycode, name]) => ({ citycode, name })),
  }))
  return cities
}

/** The city a region text names: "成都市", or "北京" for 北京市. */
export function cityNamed(groups: readonly CityLetter[], name: string): CityRecord | undefined {
  if (!name) return undefined
  for (const g of groups) {
    const found = g.cities.find((c) => c.name === name || c.name === name + '市')
    if (found) return found
  }
  return undefined
}

export const RECENT_MAX = 6
let recent: CityRecord[] = []

/** Cities chosen in this run, latest first. */
export function recentCities(): readonly CityRecord[] {
  return recent
}

export function rememberCity(city: CityRecord): void {
  recent = [city, ...recent.filter((c) => c.citycode !== city.citycode)].slice(0, RECENT_MAX)
}

/** A fresh run (tests). */
export function forgetRecentCities(): void {
  recent = []
}
