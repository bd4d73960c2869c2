/**
 * Ids inside an inlined drawing are ids of the whole page: two copies of one drawing (the main
 * screen opened again over itself) would share a gradient, and the first copy, perhaps on a hidden
 * screen, would paint the second. Each copy renames its ids and every reference to them.
 */
export function ownIds(svg: string, suffix: string): string {
  const ids = new Set<string>()
  for (const m of svg.matchAll(/\sid\s*=\s*(["'])([^"']+)\1/g)) ids.add(m[2]!)
  if (!ids.size) return svg
  const own = (id: string): string => (ids.has(id) ? `${id}-${suffix}` : id)
  return svg
    .replace(/(\sid\s*=\s*)(["'])([^"']+)\2/g, (_, head: string, q: string, id: string) => head + q + own(id) + q)
    .replace(/url\(\s*(["']?)#([^"')\s]+)\1\s*\)/g, (_, q: string, id: string) => `url(${q}#${own(id)}${q})`)
    .replace(
      /(\s(?:xlink:)?href\s*=\s*)(["'])#([^"']+)\2/g,
      (_, head: string, q: string, id: string) => head + q + '#' + own(id) + q,
    )
}

let copies = 0

/** A suffix no other copy of a drawing in this page has. */
export function nextCopy(): string {
  copies += 1
  return 'c' + copies
}
