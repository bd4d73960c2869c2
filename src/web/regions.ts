import type { AddressCandidate, AddressParser, RegionNode, Regions } from '@/platform'

type Parse = (text: string, regions: readonly RegionNode[]) => AddressCandidate[]

// The division table and the address recogniser load together, with the first screen that needs
// regions, never with the first screen of the app.
let parser: Parse | null = null
let parserLoad: Promise<Parse> | null = null

function loadParser(): Promise<Parse> {
  parserLoad ??= import('@/utils/addressParser').then((m) => (parser = m.parseAddressText))
  return parserLoad
}

export function createRegions(): Regions {
  return {
    async load() {
      const [table] = await Promise.all([import('@/utils/regionTable').then((m) => m.buildRegionTable()), loadParser()])
      return table
    },
  }
}

export function createAddressParser(): AddressParser {
  return {
    parse(text, regions) {
      if (parser) return parser(text, regions)
      // Parsing needs the region table, whose load brings the parser along; without it nothing is known.
      void loadParser().catch((e: unknown) => console.warn('address parser failed to load', e))
      console.warn('address parsed before the region table was loaded')
      return []
    },
  }
}
