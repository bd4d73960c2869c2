// How uniformly the screens are built, in figures: `node scripts/census.mjs [--files]`.
//
// Views are the .vue files under src. A colour literal is a hex colour (#fff, #f2f3f5, #0000001a)
// or a colour function (rgb(), rgba(), hsl(), hsla()) anywhere in a view; named colours are not
// counted. View CSS lines are the lines inside <style> blocks. Models are the .ts files beside the
// views (src/pages, src/device, src/components, tests left out) that export a `create…` factory; a
// model is counted under each mechanism it calls, and under the hand-rolled forms it still holds.
// `--files` lists the files behind each hand-rolled figure.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'

const ROOT = new URL('..', import.meta.url).pathname
const SRC = join(ROOT, 'src')

function walk(dir) {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? walk(join(dir, e.name)) : [join(dir, e.name)],
  )
}

const files = walk(SRC)
const rel = (f) => relative(ROOT, f)
const views = files.filter((f) => f.endsWith('.vue'))
const MODEL_DIRS = ['src/pages/', 'src/device/', 'src/components/']
const models = files.filter(
  (f) =>
    f.endsWith('.ts') &&
    !f.endsWith('.test.ts') &&
    MODEL_DIRS.some((d) => rel(f).startsWith(d)) &&
    /export function create[A-Z]/.test(readFileSync(f, 'utf8')),
)

const COLOUR = /#(?:[0-9a-fA-F]{8}|[0-9a-fA-F]{6}|[0-9a-fA-F]{3,4})\b|\b(?:rgba?|hsla?)\(/g
let colours = 0
let cssLines = 0
let viewLines = 0
const colourFiles = []
for (const f of views) {
  const text = readFileSync(f, 'utf8')
  const lines = text.split('\n')
  viewLines += lines.length
  const n = text.match(COLOUR)?.length ?? 0
  colours += n
  if (n) colourFiles.push([rel(f), n])
  let inStyle = false
  for (const line of lines) {
    if (/^<style\b/.test(line)) inStyle = true
    else if (/^<\/style>/.test(line)) inStyle = false
    else if (inStyle) cssLines++
  }
}

const MECHANISMS = {
  createLoad: /\bcreateLoad\(/,
  createPager: /\bcreatePager\b/,
  createTimers: /\bcreateTimers\(/,
  'latest()': /\blatest\(\)/,
}
const HAND_ROLLED = {
  'raw setTimeout/setInterval': /\bset(?:Timeout|Interval)\(/,
  'hand-rolled ++seq': /\+\+\s*\w*[sS]eq\b|\b\w*[sS]eq\s*\+\+/,
  'own loaded/failed flags': /\b(?:loaded|failed|loadFailed)\s*:/,
}

const count = (table) =>
  Object.entries(table).map(([name, re]) => {
    const hits = models.filter((f) => re.test(readFileSync(f, 'utf8'))).map(rel)
    return [name, hits]
  })

const listing = process.argv.includes('--files')
console.log(`views: ${views.length}, ${viewLines} lines, ${cssLines} of them CSS`)
console.log(`colour literals in views: ${colours} in ${colourFiles.length} files`)
console.log(`models: ${models.length}`)
for (const [name, hits] of count(MECHANISMS)) console.log(`  on ${name}: ${hits.length}`)
for (const [name, hits] of count(HAND_ROLLED)) {
  console.log(`  with ${name}: ${hits.length}`)
  if (listing) for (const h of hits) console.log('    ' + h)
}
if (listing) for (const [f, n] of colourFiles) console.log(`  colours ${n} ${f}`)
