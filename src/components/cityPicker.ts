import { reactive } from '@vue/reactivity'
import type { RegionNode } from '@/platform'
import { loadRegions, regionTable, str2Index } from '@/utils/region'

/** Where the picker opens when it is given no names. */
export const DEFAULT_NAMES = ['四川省', '成都市', '武侯区'] as const

/** One chosen entry as `confirm` reports it. */
export interface RegionChoice {
  label: string
  value: string
}

const choice = (n: RegionNode | undefined): RegionChoice => ({ label: n?.label ?? '', value: n?.value ?? '' })

/**
 * The three-column province / city / district picker over the region table. It opens at the
 * position of `names` (unknown or empty names give the first entry); turning a column refills the
 * columns after it.
 */
export function createCityPicker(names: ReadonlyArray<string | null | undefined> = DEFAULT_NAMES) {
  const state = reactive({
    show: false,
    ready: false,
    /** Positions of the three columns. */
    index: [0, 0, 0] as [number, number, number],
  })

  const provinces = (): readonly RegionNode[] => regionTable()
  const cities = (p: number): readonly RegionNode[] => provinces()[p]?.children ?? []
  const areas = (p: number, c: number): readonly RegionNode[] => cities(p)[c]?.children ?? []

  /** The three columns as the picker shows them now. */
  function columns(): [readonly RegionNode[], readonly RegionNode[], readonly RegionNode[]] {
    const [p, c] = state.index
    return [provinces(), cities(p), areas(p, c)]
  }

  async function prepare(): Promise<void> {
    try {
      await loadRegions()
    } catch (e) {
      console.warn('region table failed to load', e)
      return
    }
    state.index = str2Index(names)
    state.ready = true
  }

  return {
    state,
    columns,
    onLoad: prepare,
    /** A tap on the content. */
    async open(): Promise<void> {
      if (!state.ready) await prepare()
      if (state.ready) state.show = true
    },
    /** The user turned `column` to `position`. */
    turn(column: number, position: number): void {
      const [p, c] = state.index
      state.index = column === 0 ? [position, 0, 0] : column === 1 ? [p, position, 0] : [p, c, position]
    },
    /** The three chosen entries; the picker closes. */
    confirm(): [RegionChoice, RegionChoice, RegionChoice] {
      const [p, c, a] = state.index
      state.show = false
      return [choice(provinces()[p]), choice(cities(p)[c]), choice(areas(p, c)[a])]
    },
    cancel(): void {
      state.show = false
    },
  }
}

export type CityPicker = ReturnType<typeof createCityPicker>
