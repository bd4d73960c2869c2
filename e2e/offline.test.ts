/*
 * Checks the app as an installed web app: its manifest and precache, launching and acting without
 * a network, logging out, and moving to a new version. Most journeys first wait in
 * workerServing(), since a page can only be opened offline once the service worker controls it.
 * network() then switches the connection, and again after each offline load, because a new
 * document starts with the wrong navigator.onLine. Content seen earlier is kept in localStorage
 * under lyh-kept:, which keptKeys() lists. The update test edits the built worker on disk and puts
 * it back at the end.
 */
import { describe, expect, it } from 'vitest'
import { copyFileSync, existsSync, mkdtempSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium } from 'playwright-core'
import type { CDPSession, Page } from 'playwright-core'
import { addressedBuyer, CLIENT_DIR, chromePath, loginAs, phonePage, shot, useStack } from './harness'

/**
 * The bar and the toast both show this sentence, so checks for a refused action look inside
 * .van-toast; the bar alone would satisfy a search of the whole page.
 */
const OFFLINE = '网络不可用，请检查网络设置'
/**
 * A visible goods card is the sign used throughout that the home tab has its content.
 */
const HOME_GOODS = '[data-test="home-goods"] [data-test="goods-card"]'

const visible = (page: Page, selector: string) => page.locator(selector).filter({ visible: true })
const tab = (page: Page, name: string) => page.locator(`.tabbar [data-tab="${name}"]`)

/**
 * The browser's own lines for requests made without a network (the page's, and a picture the
 * worker could not fetch): no fault of the page's code.
 */
const pageErrors = (errors: string[]) =>
  errors.filter((e) => !/^Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED)$/.test(e))

/**
 * Turns the phone's network off or on. Chromium keeps a new document's navigator.onLine true under
 * the context's emulation, which no phone without a network does, so the page's own condition is
 * sent again through CDP after each launch.
 */
async function network(page: Page, on: boolean): Promise<void> {
  // Covers the whole context; the CDP commands below then reach this one page.
  await page.context().setOffline(!on)
  // one session per page, kept: its conditions end with it
  let cdp = sessions.get(page)
  if (!cdp) {
    cdp = await page.context().newCDPSession(page)
    sessions.set(page, cdp)
  }
  const conditions = { latency: 0, downloadThroughput: -1, uploadThroughput: -1 }
  // Going offline sends two commands, online and then offline, so the last is a real change of
  // state for the document and not a repeat of the one already set. Going online needs only the
  // last. A throughput of -1 means no throttling.
  if (!on) await cdp.send('Network.emulateNetworkConditions', { ...conditions, offline: false })
  await cdp.send('Network.emulateNetworkConditions', { ...conditions, offline: !on })
}
/**
 * Declared below network() but ready in time, since tests call it only after the module has been
 * evaluated. Weak keys let a finished page and its session be collected.
 */
const sessions = new WeakMap<Page, CDPSession>()

/** The worker has installed (its precache complete) and serves this page. */
async function workerServing(page: Page): Promise<void> {
  // controller is null until a worker has taken over the page; the comparison is then false and
  // the wait goes on.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', null, {
    timeout: 30000,
  })
}

/**
 * The prefix leaves out lyh:user, so an empty result says nothing about the login itself.
 */
const keptKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('lyh-kept:')))

/** The service's answer for the logged-in user, with the token the app keeps. */
async function asUser(page: Page, method: string, path: string, body?: unknown): Promise<{ code: number }> {
  // The callback is serialised into the page and cannot see this function's variables, so they are
  // passed as one argument. A body left undefined stays undefined, which GET needs: fetch()
  // rejects a GET that has a body.
  return page.evaluate(
    async ({ method, path, body }) => {
      const user = JSON.parse(localStorage.getItem('lyh:user') ?? '{}') as { token?: string }
      const res = await fetch('/api' + path, {
        method,
        headers: { 'content-type': 'application/json', 'X-Request-Token': user.token ?? '' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return (await res.json()) as { code: number }
    },
    { method, path, body },
  )
}

describe.skipIf(!chromePath)('installable web app and offline journeys', () => {
  const j = useStack()

  /** A phone with the app open on its home tab, logged in with `phone` when one is given. */
  async function openHome(phone?: string) {
    const opened = await phonePage(j.browser)
    // The login is set up before the first load, so the app starts with the user already there.
    if (phone) await loginAs(opened.context, j.stack, phone)
    await opened.page.goto(j.stack.url + '/')
    await opened.page.locator(HOME_GOODS).first().waitFor()
    return opened
  }

  it("installs: Chromium's installability checks pass, the manifest and icons are ours, every screen's code is kept", async () => {
    // an incognito profile is never installable: a profile on disk, as a phone's browser has
    const profile = mkdtempSync(join(tmpdir(), 'lyh-install-'))
    // Launches a browser of its own instead of using j.browser, so this test also has to close it
    // and delete the profile.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromePath,
      headless: true,
      args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
      viewport: { width: 375, height: 812 },
      isMobile: true,
      hasTouch: true,
    })
    try {
      const page = context.pages()[0] ?? (await context.newPage())
      await page.goto(j.stack.url + '/')
      await page.locator(HOME_GOODS).first().waitFor()
      // The precache is complete only once the worker is active; reading the caches earlier could
      // find files missing.
      await workerServing(page)
      const cdp = await context.newCDPSession(page)
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] })
      expect((await cdp.send('Page.getAppManifest')).errors).toEqual([])

      const head = await page.evaluate(async () => {
        const manifestUrl = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? ''
        const manifest = (await (await fetch(manifestUrl)).json()) as {
          icons: Array<{ src: string; sizes: string; purpose: string }>
        } & Record<string, unknown>
        const sizeOf = async (url: string) => {
          // Decodes the picture itself, so the size a manifest declares is compared with real
          // pixels, giving for example "image/png 192x192".
          const res = await fetch(url)
          const bitmap = await createImageBitmap(await res.blob())
          return `${res.headers.get('content-type')} ${bitmap.width}x${bitmap.height}`
        }
        const meta = (name: string) => document.querySelector<HTMLMetaElement>(`meta[name="${name}"]`)?.content
        const touchIcon = document.querySelector<HTMLLinkElement>('link[rel="apple-touch-icon"]')?.href ?? ''
        // The icons are taken out of the manifest and returned as rows of declared size, purpose,
        // and actual type and size. Their addresses are resolved against the manifest's own, as a
        // browser does.
        return {
          manifest: { ...manifest, icons: undefined },
          icons: await Promise.all(
            manifest.icons.map(async (i) => [i.sizes, i.purpose, await sizeOf(new URL(i.src, manifestUrl).href)]),
          ),
          ios: [meta('apple-mobile-web-app-capable'), meta('apple-mobile-web-app-title'), await sizeOf(touchIcon)],
        }
      })
      expect(head.manifest).toMatchObject({
        name: '澜悦汇',
        short_name: '澜悦汇',
        display: 'standalone',
        orientation: 'portrait',
        start_url: './',
        scope: './',
        theme_color: '#f8f8f8',
        background_color: '#f8f8f8',
      })
      expect(head.icons).toEqual([
        ['192x192', 'any', 'image/png 192x192'],
        ['512x512', 'any', 'image/png 512x512'],
        ['512x512', 'maskable', 'image/png 512x512'],
      ])
      expect(head.ios).toEqual(['yes', '澜悦汇', 'image/png 180x180'])

      // every screen's code and style, as the build lists them, is in the worker's precache
      const built = JSON.parse(readFileSync(join(CLIENT_DIR, '.vite/manifest.json'), 'utf8')) as Record<
        string,
        { file: string; css?: string[] }
      >
      // The build manifest is keyed by source path, so this keeps the .vue files under src/pages
      // and src/device.
      const screens = Object.entries(built).filter(([src]) => /^src\/(pages|device)\/.+\.vue$/.test(src))
      // Guards the check below: if the pattern matched no screens, the list of missing files would
      // be empty and pass.
      expect(screens.length).toBeGreaterThan(60)
      const screenFiles = screens.flatMap(([, c]) => [c.file, ...(c.css ?? [])])
      const cached = await page.evaluate(async () => {
        const urls: string[] = []
        for (const name of await caches.keys()) {
          for (const req of await (await caches.open(name)).keys()) urls.push(new URL(req.url).pathname.slice(1))
        }
        return urls
      })
      // Comparing the missing files with an empty list makes a failure name them.
      expect(screenFiles.filter((f) => !cached.includes(f))).toEqual([])
      expect(cached).toContain('index.html')
      // the service's replies are never among them
      expect(cached.filter((u) => u.startsWith('api/'))).toEqual([])
    } finally {
      // The browser is closed before its profile folder is deleted, as it still uses those files
      // while running.
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    }
  })

  it('opens without a network after one visit: the bar in one place, what was seen last marked, fresh again once the network returns', async () => {
    const { context, page, errors } = await openHome('13900008001')
    // a cart line and a device of this account, as the user left them
    const goods = (await page.evaluate(async () => (await fetch('/api/good?current=1&size=1')).json())) as {
      data: { records: Array<{ goodId: number }> }
    }
    const goodId = goods.data.records[0]?.goodId
    // The quantity 2 comes back further down as 购物车(2), read from the kept copy without a network.
    expect(await asUser(page, 'POST', '/account/shopcart', { goodId, goodNumber: 2 })).toMatchObject({ code: 4201 })
    expect(await asUser(page, 'GET', '/water/device/scan/LYH-T1A7-K2Q9')).toMatchObject({ code: 4201 })
    await workerServing(page)

    // one visit to each screen, online
    await tab(page, 'Commodity').click()
    // Each visit waits for real content, because that content is what the offline launch has to
    // show again.
    await visible(page, '[data-test="commodity-goods"] [data-test="goods-card"]').first().waitFor()
    await tab(page, 'Cart').click()
    await visible(page, '[data-test="cart-line"]').first().waitFor()
    await tab(page, 'Personal').click()
    // Requires a character that is not a space, so an empty name does not count as loaded.
    await visible(page, '[data-test="user-row"] .nick').filter({ hasText: /\S/ }).waitFor()
    await page.goto(j.stack.url + '/#/device/list')
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    // Polled because the copies may be written after the content shows. The comparison is exact,
    // so an unexpected key fails it as much as a missing one; both sides are sorted because key
    // order carries no meaning.
    await expect
      .poll(async () => (await keptKeys(page)).sort())
      .toEqual(
        [
          'lyh-kept:seen',
          'lyh-kept:seen:cart',
          'lyh-kept:seen:catalogue:',
          'lyh-kept:seen:categories',
          'lyh-kept:seen:devices',
          'lyh-kept:seen:home',
          'lyh-kept:seen:personal',
          'lyh-kept:seen:telephone',
        ].sort(),
      )

    // launched again with no network at all
    await context.setOffline(true)
    // The address has no hash, so this loads a new document, which only the worker can supply now.
    // network() follows because that document needs the offline condition sent again.
    await page.goto(j.stack.url + '/')
    await network(page, false)
    await page.locator(HOME_GOODS).first().waitFor()
    // Comparing the whole list of texts also proves that there is just one bar on show.
    await expect.poll(() => visible(page, '[data-test="offline-bar"]').allTextContents()).toEqual([OFFLINE])
    await visible(page, '[data-test="last-seen"]')
      .getByText(/^上次更新于 \d\d-\d\d \d\d:\d\d，可能不是最新内容$/)
      .waitFor()
    await shot(page, 'offline-home')
    await tab(page, 'Cart').click()
    await visible(page, '[data-test="cart-line"]').first().waitFor()
    await visible(page, '[data-test="last-seen"]').waitFor()
    expect(await visible(page, '[data-test="cart-count"]').textContent()).toBe('购物车(2)')
    await tab(page, 'Personal').click()
    await visible(page, '[data-test="user-row"] .nick').filter({ hasText: /\S/ }).waitFor()
    await visible(page, '[data-test="last-seen"]').waitFor()
    await shot(page, 'offline-personal')
    await tab(page, 'Personal').click()
    await visible(page, '.tabbar .mid').click()
    await page.waitForURL(/#\/device\/list$/)
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    await visible(page, '[data-test="last-seen"]').waitFor()
    // Another screen has opened on top by now, and the bar must still not appear twice.
    await expect.poll(() => visible(page, '[data-test="offline-bar"]').count()).toBe(1)

    // the network returns: the bar goes, the list is loaded again and is current
    const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/water/device'))
    await network(page, true)
    await reloaded
    await expect.poll(() => visible(page, '[data-test="offline-bar"]').count()).toBe(0)
    await expect.poll(() => visible(page, '[data-test="last-seen"]').count()).toBe(0)
    await visible(page, '[data-test="device-860000000000101"]').waitFor()
    expect(pageErrors(errors)).toEqual([])
    await context.close()
  })

  it('without a network an action is refused at once with its word; the form keeps what was typed', async () => {
    const { context, page, errors } = await openHome('13900008002')
    await workerServing(page)
    const sent: string[] = []
    // Listens from before the first action, so every request other than a GET in this journey is
    // recorded, a delayed one included.
    page.on('request', (r) => {
      if (r.method() !== 'GET') sent.push(`${r.method()} ${new URL(r.url()).pathname}`)
    })

    await tab(page, 'Commodity').click()
    const addToCart = visible(page, '[data-test="commodity-goods"] [data-test="add-to-cart"]').first()
    await addToCart.waitFor()
    await network(page, false)
    await visible(page, '[data-test="offline-bar"]').waitFor()
    await addToCart.click()
    await page.locator('.van-toast').getByText(OFFLINE).waitFor()

    // Only the hash changes, so the running app opens the form itself and no document has to be
    // fetched.
    await page.goto(j.stack.url + '/#/pages/user/coop')
    await visible(page, '[data-test="coop-name"] input').fill('王先生')
    await visible(page, '[data-test="coop-phone"] input').fill('13800138000')
    await visible(page, '[data-test="coop-remark"] textarea').fill('想在小区开一个水站')
    await visible(page, '[data-test="coop-submit"]').click()
    await page.locator('.van-toast').getByText(OFFLINE).waitFor()
    expect(
      await Promise.all(['coop-name', 'coop-phone'].map((t) => visible(page, `[data-test="${t}"] input`).inputValue())),
    ).toEqual(['王先生', '13800138000'])
    expect(await visible(page, '[data-test="coop-remark"] textarea').inputValue()).toBe('想在小区开一个水站')
    await shot(page, 'offline-refused')
    expect(page.url()).toMatch(/#\/pages\/user\/coop$/)
    // nothing was sent, nor waits to be sent once the network is back
    await network(page, true)
    // A request that must not come gives nothing to wait for, so a queued one gets 1.5 seconds to
    // show itself.
    await page.waitForTimeout(1500)
    expect(sent).toEqual([])

    await visible(page, '[data-test="coop-submit"]').click()
    await page.getByText('提交成功!').waitFor()
    // Exactly one entry: the submission refused earlier was dropped, not sent along with this one.
    expect(sent).toEqual(['POST /api/account/cooperate'])
    expect(pageErrors(errors)).toEqual([])
    await context.close()
  })

  it('without a network the order draft stays and is submitted once the network is back; a reload brings the page stack back', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await addressedBuyer(context, j.stack, '13900008004')
    await page.goto(j.stack.url + '/')
    await page.locator(HOME_GOODS).first().waitFor()
    await workerServing(page)
    await page.goto(j.stack.url + '/#/pages/product/index?id=2')
    await visible(page, '[data-test="buy-now"]').click()
    await visible(page, '[data-test="spec-buy-now"]').click()
    await page.waitForURL(/#\/pages\/order\/create/)
    const next = visible(page, '[data-test="next"]')
    await expect.poll(() => next.isEnabled()).toBe(true)
    // The price reads ￥0.00 until it has been worked out. Remembering it too soon would make the
    // comparisons on the confirm screen meaningless.
    await expect.poll(() => visible(page, '[data-test="pay-price"]').textContent()).not.toBe('￥0.00')
    const price = (await visible(page, '[data-test="pay-price"]').textContent()) ?? ''
    await next.click()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    const confirm = visible(page, '[data-route="pages/order/confirm"]')
    await expect.poll(() => confirm.innerText()).toContain(price)

    await network(page, false)
    const sent: string[] = []
    // Attached only now, so requests made while building the draft are not counted. void discards
    // the result of the && expression.
    page.on('request', (r) => void (r.method() !== 'GET' && sent.push(new URL(r.url()).pathname)))
    await visible(page, '[data-test="submit-order"]').click()
    await page.locator('.van-toast').getByText(OFFLINE).waitFor()
    expect(page.url()).toMatch(/#\/pages\/order\/confirm/)
    expect(await confirm.innerText()).toContain(price)
    expect(sent).toEqual([])
    // nothing was lost: with the network back the same draft is submitted
    await network(page, true)
    await visible(page, '[data-test="submit-order"]').click()
    await page.waitForURL(/#\/pages\/pay\/index$/)
    // One submission, although the button was pressed twice: the press without a network left
    // nothing behind.
    expect(sent).toEqual(['/api/good/submit'])

    // a reload without a network opens the same screens again, as it does with one
    await context.setOffline(true)
    // The offline switch comes before the reload, so the document has to come from the worker;
    // network() then repeats the condition for the new document.
    await page.reload()
    await network(page, false)
    await visible(page, '[data-test="offline-bar"]').waitFor()
    expect(page.url()).toMatch(/#\/pages\/pay\/index$/)
    // The address alone would survive a reload. Going back shows that the screen underneath is in
    // place too.
    await page.goBack()
    await page.waitForURL(/#\/pages\/order\/confirm/)
    expect(pageErrors(errors)).toEqual([])
    await context.close()
  })

  it('logging out empties what was kept of the account', async () => {
    const { context, page, errors } = await openHome('13900008003')
    await tab(page, 'Personal').click()
    await visible(page, '[data-test="user-row"] .nick').filter({ hasText: /\S/ }).waitFor()
    // Something must have been kept first, otherwise the empty list after logging out would prove
    // nothing.
    await expect.poll(() => keptKeys(page)).toContain('lyh-kept:seen:personal')
    await visible(page, '.van-button').getByText('退出登录').click()
    await page.waitForURL(/#\/pages\/login\/index$/)
    // Read once without polling: the copies must be gone by the time the login screen is reached.
    expect(await keptKeys(page)).toEqual([])
    expect(errors).toEqual([])
    await context.close()
  })

  it('a new version is offered with the update dialog: no keeps the running one, yes reloads onto it', async () => {
    const { context, page, errors } = await openHome()
    await workerServing(page)
    // Only the worker's content will change, not its address, so the active script is expected to
    // have this same URL after the update.
    const first = await page.evaluate(() => navigator.serviceWorker.getRegistration().then((r) => r?.active?.scriptURL))

    // a new build on the service: its worker differs (the copies sent compressed go with it)
    const sw = join(CLIENT_DIR, 'sw.js')
    const saved = mkdtempSync(join(tmpdir(), 'lyh-sw-'))
    // Takes only the compressed copies that exist. They are moved away because the service could
    // otherwise answer with the old worker's bytes.
    const compressed = ['sw.js.br', 'sw.js.gz'].filter((f) => existsSync(join(CLIENT_DIR, f)))
    copyFileSync(sw, join(saved, 'sw.js'))
    for (const f of compressed) renameSync(join(CLIENT_DIR, f), join(saved, f))
    try {
      // A browser treats a worker as new when its bytes differ, so an added comment line is enough
      // and the behaviour stays the same.
      writeFileSync(sw, readFileSync(sw, 'utf8') + '\n// the next build\n')
      const dialog = (p: Page) => p.locator('.van-dialog').filter({ hasText: '检测到新版本更新,是否更新' })

      await page.reload()
      await dialog(page).getByText('更新提示').waitFor()
      await markPage(page)
      await dialog(page).getByRole('button', { name: '取消' }).click()
      // Leaves time for an unwanted reload, which would wipe the mark set just before.
      await page.waitForTimeout(1000)
      expect(await marked(page)).toBe(true)

      // the next launch asks again; yes moves onto the new worker and reloads
      await page.reload()
      await dialog(page).getByText('更新提示').waitFor()
      await markPage(page)
      await dialog(page).getByRole('button', { name: '确认' }).click()
      // evaluate() can throw while the page is navigating. The catch counts that as still marked,
      // so the poll goes on until the new document answers false.
      await expect.poll(() => marked(page).catch(() => true), { timeout: 15000 }).toBe(false)
      await page.locator(HOME_GOODS).first().waitFor()
      const after = await page.evaluate(() =>
        navigator.serviceWorker.getRegistration().then((r) => [!!r?.waiting, r?.active?.scriptURL]),
      )
      // No worker is left waiting, and the active one has the same address as before.
      expect(after).toEqual([false, first])
      // the new worker is the running one: the launch after it offers nothing
      await page.reload()
      await page.locator(HOME_GOODS).first().waitFor()
      // The dialog must not appear, so it gets two seconds to do so before being counted.
      await page.waitForTimeout(2000)
      expect(await dialog(page).count()).toBe(0)
    } finally {
      // Runs on failure too, because the other tests use the same build folder. The saved copies
      // are deleted last, being the only ones left of the original files.
      copyFileSync(join(saved, 'sw.js'), sw)
      for (const f of compressed) renameSync(join(saved, f), join(CLIENT_DIR, f))
      rmSync(saved, { recursive: true, force: true })
    }
    expect(errors).toEqual([])
    await context.close()
  })
})

/**
 * Sets a flag on window that lives as long as the document, so its absence later means the page
 * was reloaded.
 */
async function markPage(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { __before?: boolean }).__before = true))
}

/**
 * Comparing with true turns the undefined of a fresh document into false.
 */
function marked(page: Page): Promise<boolean> {
  return page.evaluate(() => (window as { __before?: boolean }).__before === true)
}
