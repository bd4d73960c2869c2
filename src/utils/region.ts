import { platform } from '@/platform'
import type { AddressCandidate, RegionNode } from '@/platform'

let table: RegionNode[] = []

/** Loads the region table once; the lookups below read what was loaded. */
export async function loadRegions(): Promise<RegionNode[]> {
  if (!table.length) table = await platform().regions.load()
  return table
}

export function regionTable(): readonly RegionNode[] {
  return table
}

/** Forget the loaded table (a fresh app in tests). */
export function resetRegions(): void {
  table = []
}

function indexOf(list: readonly RegionNode[] | undefined, name: string | undefined): number {
  if (!name || !list) return 0
  return Math.max(
    0,
    list.findIndex((n) => n.label === name),
  )
}

/** Positions of province, city and area in the table, to preset a three-column picker. */
export function str2Index(names: ReadonlyArray<string | null | undefined>): [number, number, number] {
  const [p, c, a] = names
  const pi = indexOf(table, p ?? '')
  const ci = indexOf(table[pi]?.children, c ?? '')
  const ai = indexOf(table[pi]?.children[ci]?.children, a ?? '')
  return [pi, ci, ai]
}

/** Province, city and area entries of a 6-digit area code. */
export function code2Arr(code: string): [RegionNode | undefined, RegionNode | undefined, RegionNode | undefined] {
  const text = String(code ?? '')
  const province = table.find((n) => n.value === text.slice(0, 2) + '0000')
  const city = province?.children.find((n) => n.value === text.slice(0, 4) + '00')
  const area = city?.children.find((n) => n.value === text)
  return [province, city, area]
}

export function parseAddress(text: string): AddressCandidate[] {
  if (!text || !text.trim()) return []
  return platform().address.parse(text, table)
}
