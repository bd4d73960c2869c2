import { computed, markRaw, reactive } from '@vue/reactivity'
import { store } from '@/store'
import { allCities, cityNamed, recentCities } from '@/utils/cities'
import type { CityRecord } from '@/utils/cities'

/** Index keys of the two groups above the letters, and what the index bar shows for them. */
export const AREA_KEY = 'area'
export const RECORD_KEY = 'record'
const KEY_LABELS: Record<string, string> = { [AREA_KEY]: '当前', [RECORD_KEY]: '历史' }

export interface CityGroup {
  key: string
  /** The heading and the index bar's text. */
  label: string
  cities: CityRecord[]
}

export const labelOf = (key: string): string => KEY_LABELS[key] ?? key

/**
 * The city chooser: every city under the first letter of its pinyin, with the current region and the
 * cities chosen before in this run on top, and a search by name. A tap reports the city to `onSelect`.
 */
export function createChoseCity(onSelect: (city: CityRecord) => void) {
  const state = reactive({
    groups: [] as CityGroup[],
    search: '',
    /** The index key last touched on the bar. */
    active: '',
  })

  const keys = computed(() => state.groups.map((g) => g.label))

  /** The cities whose name holds the searched text, each once, in letter order. */
  const matches = computed(() => {
    const text = state.search.trim()
    if (!text) return []
    const seen = new Set<string>()
    const found: CityRecord[] = []
    for (const g of state.groups) {
      if (g.key === AREA_KEY || g.key === RECORD_KEY) continue
      for (const c of g.cities) {
        if (c.name.includes(text) && !seen.has(c.citycode)) {
          seen.add(c.citycode)
          found.push(c)
        }
      }
    }
    return found
  })

  // the list is in the chooser's code: the first draw already holds it
  function load(): void {
    const letters = allCities()
    const groups: CityGroup[] = []
    const current = cityNamed(letters, store.state.app.region)
    if (current) groups.push({ key: AREA_KEY, label: labelOf(AREA_KEY), cities: [current] })
    const recent = recentCities()
    if (recent.length) groups.push({ key: RECORD_KEY, label: labelOf(RECORD_KEY), cities: [...recent] })
    for (const g of letters) groups.push({ key: g.letter, label: g.letter, cities: g.cities })
    // the list is read only: the view need not watch every city
    state.groups = groups.map((g) => markRaw(g))
  }

  return {
    state,
    keys,
    matches,
    onLoad: load,
    /** The bar was touched at `key`: it stays highlighted. */
    point(key: string): void {
      state.active = key
    },
    setSearch(text: string): void {
      state.search = text
    },
    select(city: CityRecord): void {
      onSelect({ citycode: city.citycode, name: city.name })
    },
  }
}

export type ChoseCity = ReturnType<typeof createChoseCity>
