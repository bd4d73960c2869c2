// Gzip (level 9) bytes of what the first screen loads and of the whole build.
//   npm run size            reads dist/ when it holds a build, else builds first
//   npm run size -- --build builds first in any case
//   npm run size -- --dist DIR reads another build (the benchmark's)
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'

const at = process.argv.indexOf('--dist')
const DIST = resolve(at > 0 ? (process.argv[at + 1] ?? 'dist') : 'dist')
const MANIFEST = join(DIST, '.vite', 'manifest.json')
// The main screen and the tab its first show creates.
const FIRST_SCREEN = ['src/pages/index/index.vue', 'src/pages/index/components/Home.vue']
const SCREEN_RE = /^src\/(pages\/[^/]+\/[^/]+|device\/[^/]+)\.vue$/
const TARGET = { js: 64 * 1024, css: 40 * 1024, screen: 20 * 1024 }

if (process.argv.includes('--build') || !existsSync(MANIFEST)) {
  const { build } = await import('vite')
  await build({ logLevel: 'warn' })
}

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'))
const gz = new Map()
const gzip = (file) => {
  if (!gz.has(file)) gz.set(file, gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length)
  return gz.get(file)
}
const kb = (n) => (n / 1024).toFixed(1).padStart(6) + ' KB'

/** A chunk with everything it imports statically (what the browser fetches before it runs). */
function closure(key, files = new Set(), seen = new Set()) {
  if (seen.has(key)) return files
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`no chunk for ${key} in the manifest`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(dep, files, seen)
  return files
}

// What index.html itself loads (scripts, preloads, stylesheets), with their static imports.
const html = readFileSync(join(DIST, 'index.html'), 'utf8')
const linked = [...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const byFile = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]))
const first = new Set()
for (const file of linked) {
  if (byFile.has(file)) closure(byFile.get(file), first)
  else first.add(file)
}
for (const key of FIRST_SCREEN) if (manifest[key]) closure(key, first)
const sum = (files, ext) => [...files].filter((f) => f.endsWith(ext)).reduce((n, f) => n + gzip(f), 0)

console.log('First screen (index.html, its imports, the main screen and its first tab):')
for (const f of [...first].sort()) console.log(`  ${kb(gzip(f))}  ${f}`)
const firstJs = sum(first, '.js')
const firstCss = sum(first, '.css')
const mark = (n, max) => (n <= max ? 'ok' : 'OVER')
console.log(`  JS  ${kb(firstJs)}  (target ${kb(TARGET.js).trim()}: ${mark(firstJs, TARGET.js)})`)
console.log(`  CSS ${kb(firstCss)}  (target ${kb(TARGET.css).trim()}: ${mark(firstCss, TARGET.css)})`)
console.log(`  ${first.size} files`)

const assets = readdirSync(join(DIST, 'assets')).map((f) => 'assets/' + f)
const font = assets.filter((f) => f.endsWith('.woff2'))
for (const f of font) {
  console.log(`Icon font ${kb(statSync(join(DIST, f)).size).trim()} (${f}): fetched only when a Vant icon is drawn`)
}

console.log('Screens (own chunk, JS + CSS):')
let over = 0
let largest = { own: 0, route: '' }
for (const [key, chunk] of Object.entries(manifest)) {
  const m = SCREEN_RE.exec(key)
  if (!m) continue
  const own = gzip(chunk.file) + (chunk.css ?? []).reduce((n, f) => n + gzip(f), 0)
  if (own > TARGET.screen) over++
  if (own > largest.own) largest = { own, route: m[1] }
  console.log(`  ${kb(own)}  ${m[1]}${own > TARGET.screen ? '  OVER' : ''}`)
}
console.log(
  `  largest ${kb(largest.own).trim()} (${largest.route}); target ${kb(TARGET.screen).trim()} each: ${over ? over + ' over' : 'ok'}`,
)

const allJs = sum(assets, '.js')
const allCss = sum(assets, '.css')
console.log(`Whole build: JS ${kb(allJs).trim()}, CSS ${kb(allCss).trim()}, ${assets.length} files in assets/`)
