// No import cycles in the client: a module never reaches itself through static imports
// (`import type` and lazy `import()` of screens do not count: they load nothing at start).
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from the working directory, so the test has to run from the project root.
 */
const SRC = resolve('src')

function files(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(e.name) && !/\.(test|d)\.ts$/.test(e.name) ? [path] : []
  })
}

function resolveImport(from: string, spec: string): string | undefined {
  const base = spec.startsWith('@/')
    ? join(SRC, spec.slice(2))
    : spec.startsWith('.')
      ? resolve(dirname(from), spec)
      : null
  // Package imports such as `vitest` are neither relative nor under `@/`, so they drop out of the
  // graph.
  if (!base) return undefined
  // A folder passes `existsSync` too; the extension test rejects it, which lets its `index.ts` be
  // found.
  return [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && /\.(ts|vue)$/.test(p))
}

/**
 * The part before `from` may span lines, so multi-line import lists match. `import(` doesn't, as
 * whitespace must follow the keyword.
 */
const STATIC_IMPORT = /^\s*(?:import|export)\s+(?!type\b)(?:[^'"]*?\sfrom\s+)?['"]([^'"]+)['"]/gm

function importGraph(): Map<string, string[]> {
  const graph = new Map<string, string[]>()
  for (const file of files(SRC)) {
    const text = readFileSync(file, 'utf8')
    const deps = [...text.matchAll(STATIC_IMPORT)]
      .map((m) => resolveImport(file, m[1] as string))
      .filter((d): d is string => d !== undefined)
    graph.set(file, deps)
  }
  return graph
}

/**
 * Depth-first walk in which a node is `open` while it is on `path`; an edge to an open node closes
 * a cycle. For a -> b -> a, visiting b finds a open, and the path [a, b] cut from a, plus a, gives
 * [a, b, a].
 */
function cycles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = []
  const state = new Map<string, 'open' | 'done'>()
  const path: string[] = []
  const visit = (node: string): void => {
    state.set(node, 'open')
    path.push(node)
    for (const next of graph.get(node) ?? []) {
      if (state.get(next) === 'open') found.push(path.slice(path.indexOf(next)).concat(next))
      else if (!state.has(next)) visit(next)
    }
    path.pop()
    state.set(node, 'done')
  }
  for (const node of graph.keys()) if (!state.has(node)) visit(node)
  return found
}

describe('imports', () => {
  it('form no cycle', () => {
    const graph = importGraph()
    // A graph with hardly any files would have no cycles and pass for nothing; this floor catches
    // that.
    expect(graph.size).toBeGreaterThan(50)
    expect(cycles(graph).map((c) => c.map((f) => relative(SRC, f)).join(' -> '))).toEqual([])
  })

  it('are seen by the check: a cycle of two modules is found', () => {
    const a = join(SRC, 'a.ts')
    const b = join(SRC, 'b.ts')
    expect(
      cycles(
        new Map([
          [a, [b]],
          [b, [a]],
        ]),
      ),
    ).toHaveLength(1)
  })
})
