// The phone page the screenshot scripts photograph (390 px): builds the client into .e2e-dist
// first (as the journeys do), runs the demo service on a fresh database and opens the page through
// the journeys' harness. Each script walks its own screens with `open` and `shot`.
import { mkdirSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { CLIENT_DIR, chromePath, launchBrowser, phonePage, startStack } from '../e2e/harness'

export async function photographer(outDir: string | undefined, options: { timeScale?: number } = {}) {
  const out = resolve(outDir ?? 'shots')
  mkdirSync(out, { recursive: true })
  if (!chromePath) throw new Error('no Chromium on PATH and no CHROME_PATH')

  process.env.VITE_API_BASE = '/api'
  await build({ configFile: 'vite.config.ts', logLevel: 'warn', build: { outDir: CLIENT_DIR, emptyOutDir: true } })
  const stack = await startStack({ timeScale: options.timeScale ?? 1 })
  const browser = await launchBrowser()
  const { context, page, errors } = await phonePage(browser, { width: 390, height: 844 })
  const settle = () => page.waitForTimeout(1500)
  return {
    stack,
    context,
    page,
    settle,
    visible: (selector: string) => page.locator(selector).filter({ visible: true }),
    async shot(name: string): Promise<void> {
      await settle()
      await page.screenshot({ path: join(out, name + '.png'), fullPage: true })
      console.log(name)
    },
    async open(address: string): Promise<void> {
      await page.goto(`${stack.url}/#${address}`)
      await settle()
    },
    async close(): Promise<void> {
      if (errors.length) console.log('console errors:\n' + errors.join('\n'))
      await browser.close()
      await stack.close()
    },
  }
}
