import { defineConfig } from 'vite'
import type { Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolver } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { cpSync, existsSync, readdirSync, readFile, readFileSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import type { Rollup } from 'vite'
import { extname, join, resolve, sep } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import { launchHintScript } from './src/web/launchHint.ts'
import { elderHintScript } from './src/web/elderHint.ts'

const STATIC_DIR = fileURLToPath(new URL('./src/static', import.meta.url))

const MIME: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.pdf': 'application/pdf',
  '.html': 'text/html; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
}

/** Pictures in src/static are addressed as /static/...: served so in dev, copied to <outDir>/static in the build. */
function staticPictures(): Plugin {
  let outDir = resolve('dist')
  return {
    name: 'lyh-static-pictures',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    configureServer(server) {
      server.middlewares.use('/static', (req, res, next) => {
        let path: string
        try {
          path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/')
        } catch {
          return next()
        }
        const file = resolve(STATIC_DIR, '.' + path)
        // Only files inside the folder, never a path that climbs out of it.
        if (!file.startsWith(STATIC_DIR + sep) || !existsSync(file) || !statSync(file).isFile()) return next()
        readFile(file, (err, data) => {
          if (err) return next()
          res.setHeader('Content-Type', MIME[extname(file).toLowerCase()] ?? 'application/octet-stream')
          res.end(data)
        })
      })
    },
    writeBundle() {
      if (existsSync(STATIC_DIR)) cpSync(STATIC_DIR, join(outDir, 'static'), { recursive: true })
    },
  }
}

/**
 * Vant's icon style carries its font inline (28 KB gzip) in every chunk that shows a Vant control.
 * In the build the font becomes a file of its own, which the browser fetches only when an icon is drawn.
 */
function vantIconFontFile(): Plugin {
  return {
    name: 'lyh-vant-icon-font',
    apply: 'build',
    transform(code, id) {
      if (!/[\\/]vant[\\/](es|lib)[\\/]icon[\\/]index\.css$/.test(id.split('?')[0] ?? '')) return null
      const face = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)[^;}]*/.exec(
        code,
      )
      if (!face?.[1]) return null
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(face[1], 'base64') })
      // The woff2 file only: the remote fall-backs would reach a third-party host.
      return { code: code.replace(face[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`), map: null }
    },
  }
}

/**
 * Vant's controls, each imported from its own folder rather than through the library's index, which
 * names all of them: a module's imports then say which parts it uses, and the chunks below can be
 * formed from that.
 */
function vantParts(): ComponentResolver {
  const vant = VantResolver()
  return {
    type: 'component',
    resolve(name) {
      const found = vant.resolve(name)
      if (!found || typeof found !== 'object' || typeof found.sideEffects !== 'string') return found
      const folder = /^vant\/es\/([a-z-]+)\/style\/index$/.exec(found.sideEffects)?.[1]
      return folder ? { ...found, from: `vant/es/${folder}` } : found
    },
  }
}

/** The main screen and the tab its first show draws. */
const FIRST_SCREEN = /\/src\/pages\/index\/(index|components\/Home)\.vue$/
/**
 * What the main screen loads once it is drawn: the other tabs, the helper of its way back, the
 * toast and dialog code, the push stream's reader and its banner, the service worker's registration,
 * the note shown when the app is left, the screens' first loads a tap sends ahead, what a keyboard
 * and a screen reader need of the whole page, the image picker and the scanner, and what is shown
 * only without a network (its bar, the home tab's last-seen data, the note over it).
 */
const AFTER_FIRST =
  /\/src\/(pages\/index\/components\/(Commodity|Cart|Personal)\.vue|pages\/community\/(index|detail)\.vue|apis\/firstLoads\.ts|web\/(hold\.ts|assistive\.ts|screenFocus\.ts|images\.ts|scanner\/index\.ts|feedbackParts\.ts|pushStream\.ts|offline\.ts|ClosedNote\.vue|PushBanner\.vue)|pages\/index\/components\/homeSeen\.ts|components\/(OfflineBar|LastSeenNote)\.vue)$/
const ENTRY = fileURLToPath(new URL('./src/web/main.ts', import.meta.url))
/** A screen's view: its own chunk, fetched at the tap that opens it. */
const SCREEN_VIEW = /\/src\/(pages\/[^/]+\/[^/]+|device\/[^/]+)\.vue$/
const VANT_INDEX = /[\\/]vant[\\/]es[\\/]index\.mjs$/
type ModuleGraph = { getModuleInfo(id: string): Rollup.ModuleInfo | null }

/**
 * What the first screen runs (the entry's static imports, the main screen and the home tab with
 * theirs) becomes one chunk with one style file: a launch fetches two scripts (with the bundler's
 * runtime) and one stylesheet, not a level of small files at a time. What the main screen loads
 * right after it is drawn is a second pair of files, and with it every part that more than one
 * screen uses (Vant's controls and their styles, the screen kit, shared models): a tap then fetches
 * its screen's own script and style file, and what is that screen's alone comes inside them.
 */
function launchChunks(): { plugin: Plugin; name: (id: string, ctx: ModuleGraph) => string | null } {
  let groups: Map<string, string> | null = null
  const collect = (ctx: ModuleGraph) => {
    const found = new Map<string, string>()
    const later: string[] = []
    const screens = new Set<string>()
    const visit = (roots: string[], name: string) => {
      while (roots.length) {
        const id = roots.pop() ?? ''
        if (found.has(id)) continue
        const info = ctx.getModuleInfo(id)
        // the library's index names every part; the parts in use are reached by their own imports
        if (!info || VANT_INDEX.test(id)) continue
        found.set(id, name)
        roots.push(...info.importedIds)
        for (const dep of info.dynamicallyImportedIds) {
          if (FIRST_SCREEN.test(dep)) roots.push(dep)
          else if (AFTER_FIRST.test(dep)) later.push(dep)
          else if (SCREEN_VIEW.test(dep)) screens.add(dep)
        }
      }
    }
    visit([ENTRY], 'first')
    visit(later, 'tabs')
    // How many screens reach each module that is not there yet, by their static imports.
    const users = new Map<string, number>()
    for (const screen of screens) {
      const reach = new Set<string>()
      for (const roots = [screen]; roots.length;) {
        const id = roots.pop() ?? ''
        if (reach.has(id) || found.has(id) || VANT_INDEX.test(id)) continue
        reach.add(id)
        roots.push(...(ctx.getModuleInfo(id)?.importedIds ?? []))
      }
      for (const id of reach) if (id !== screen) users.set(id, (users.get(id) ?? 0) + 1)
    }
    for (const [id, n] of users) if (n > 1) found.set(id, 'tabs')
    return found
  }
  return {
    plugin: { name: 'lyh-launch-chunks', apply: 'build', buildStart: () => void (groups = null) },
    name: (id, ctx) => (groups ??= collect(ctx)).get(id) ?? null,
  }
}
const chunks = launchChunks()

/** The launch picture and the page icon are the same small drawing, written into the page: no request for either. */
function inlineLaunchLogo(): Plugin {
  return {
    name: 'lyh-inline-launch-logo',
    transformIndexHtml(html) {
      const svg = readFileSync(join(STATIC_DIR, 'logo.svg'), 'utf8').trim()
      return html.replaceAll('"/static/logo.svg"', `"data:image/svg+xml,${encodeURIComponent(svg)}"`)
    },
  }
}

/**
 * The launch hint goes into the page's head: a launch onto the home tab asks for the tab's data
 * while the code is still on its way. It sends what the app sends (src/config.ts's settings).
 */
function launchHint(): Plugin {
  let script = ''
  return {
    name: 'lyh-launch-hint',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>
      script = launchHintScript({
        apiBase: env.VITE_API_BASE || '/api',
        imgBase: env.VITE_IMG_BASE || '',
        plat: env.VITE_PLATFORM === 'mp-weixin' ? 'AccMini' : 'AccApp',
      })
    },
    // before the stylesheet, which a script after it would wait for; the elder mode's class first,
    // on every address, so the first screen is drawn at its scale
    transformIndexHtml: (html) =>
      html.replace('<!-- launch hint -->', `<script>${elderHintScript()}\n${script}</script>`),
  }
}

/** Gzip and Brotli copies beside every text file of the build, for the server to send as they are. */
function precompress(): Plugin {
  let outDir = resolve('dist')
  return {
    name: 'lyh-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      handler() {
        const walk = (dir: string) => {
          for (const name of readdirSync(dir)) {
            const file = join(dir, name)
            if (statSync(file).isDirectory()) walk(file)
            else if (/\.(js|css|html|svg|json|woff2?)$/.test(name) && !/\.woff2$/.test(name)) {
              const data = readFileSync(file)
              if (data.length < 1024) continue
              writeFileSync(file + '.gz', gzipSync(data, { level: 9 }))
              writeFileSync(file + '.br', brotliCompressSync(data, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }))
            }
          }
        }
        if (existsSync(outDir)) walk(outDir)
      },
    },
  }
}

/** Pictures kept as they are seen: this many at most, each for at most this long. */
const PICTURES = { maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

/**
 * The installable web app: its manifest, and a service worker (Workbox) that keeps the shell and
 * every screen's code (and our own drawings) ahead, and the pictures the user has seen. The API
 * is never answered from the worker's caches: what a screen shows without a network is its own
 * last-seen data. src/web/offline.ts registers the worker (and links the manifest) after the first
 * screen.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: './',
      name: '澜悦汇',
      short_name: '澜悦汇',
      description: '澜悦汇饮水服务：买水送水、水卡、饮用方案与智能水机',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#f8f8f8',
      background_color: '#f8f8f8',
      icons: [
        { src: 'static/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'static/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // whoever builds (a test run sets NODE_ENV=test): the same small worker without its debug log
      mode: 'production',
      globPatterns: ['index.html', 'assets/**/*.{js,css,woff2}', 'static/**/*.{svg,png,html}'],
      globIgnores: ['**/*.gz', '**/*.br'],
      // the page is one document: every address of the app opens it, none of the service's
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/api\//, /^\/files\//],
      cleanupOutdatedCaches: true,
      // the first install serves the page that registered it; a later version waits for a yes
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'CacheFirst',
          options: { cacheName: 'pictures', expiration: PICTURES, cacheableResponse: { statuses: [200] } },
        },
        {
          // another origin's pictures (VITE_IMG_BASE) come opaque: fewer, and given up first when space runs out
          urlPattern: ({ request, sameOrigin }) => !sameOrigin && request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'pictures-elsewhere',
            expiration: { maxEntries: 60, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true },
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  })
}

/**
 * The manifest's link leaves the page: Chrome fetches a linked manifest and its icon at once, in
 * the first screen's way. src/web/offline.ts links it when it registers the worker.
 */
function manifestLinkLater(): Plugin {
  return {
    name: 'lyh-manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(/<link rel="manifest"[^>]*>/, '') },
  }
}

export default defineConfig({
  base: './',
  plugins: [
    // "/static/..." in a template stays an address (served from src/static), not a module import.
    vue({ template: { transformAssetUrls: { includeAbsolute: false } } }),
    Components({ resolvers: [vantParts()], dts: false }),
    staticPictures(),
    vantIconFontFile(),
    chunks.plugin,
    inlineLaunchLogo(),
    launchHint(),
    installableApp(),
    manifestLinkLater(),
    precompress(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // Every component here and in Vant is written with setup(): the options API is left out of the code.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  server: {
    port: 5173,
    proxy: { '/api': 'http://127.0.0.1:8080', '/files': 'http://127.0.0.1:8080' },
  },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 300,
    manifest: true,
    modulePreload: { polyfill: false },
    rolldownOptions: { output: { codeSplitting: { groups: [{ name: chunks.name, debugName: 'launch' }] } } },
  },
})
