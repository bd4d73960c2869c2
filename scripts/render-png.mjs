// Renders the pictures that must be PNG files (fixed addresses, the installed app's icons) from our
// SVG drawings. One-off: run it after changing a drawing and keep the PNGs with the sources.
//   node scripts/render-png.mjs   (Chromium from CHROME_PATH or /usr/bin/chromium)
import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { chromium } from 'playwright-core'

const dir = resolve('src/static')
const jobs = [
  { svg: 'act-default.svg', png: 'act-default.png', width: 750, height: 400 },
  { svg: 'avatar.svg', png: 'avatar.png', width: 200, height: 200 },
  { svg: 'avatar.svg', png: 'default_avatar.png', width: 200, height: 200 },
  // the home-screen icons of the manifest and of iOS (which wants a full square, no transparency)
  { svg: 'logo.svg', png: 'icons/icon-192.png', width: 192, height: 192 },
  { svg: 'logo.svg', png: 'icons/icon-512.png', width: 512, height: 512 },
  { svg: 'icons/app-icon-full.svg', png: 'icons/maskable-512.png', width: 512, height: 512 },
  { svg: 'icons/app-icon-full.svg', png: 'icons/apple-touch-icon.png', width: 180, height: 180 },
]

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const job of jobs) {
    const svg = readFileSync(resolve(dir, job.svg), 'utf8')
    await page.setViewportSize({ width: job.width, height: job.height })
    await page.setContent(
      `<!doctype html><html><body style="margin:0;overflow:hidden">` +
        `<img style="display:block;width:${job.width}px;height:${job.height}px" ` +
        `src="data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}"></body></html>`,
    )
    await page.waitForFunction(() => document.images[0]?.complete)
    const png = await page.screenshot({
      omitBackground: true,
      clip: { x: 0, y: 0, width: job.width, height: job.height },
    })
    writeFileSync(resolve(dir, job.png), png)
    console.log(`${job.png}: ${job.width}x${job.height}, ${png.length} bytes`)
  }
} finally {
  await browser.close()
}
