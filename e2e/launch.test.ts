import { describe, expect, it } from 'vitest'
import { chromePath, loginAs, phonePage, useStack } from './harness'

const HOME_CALLS = ['/api/mall/banner', '/api/mall/banner/picture', '/api/mall/community/command', '/api/good']

describe.skipIf(!chromePath)('launch journey', () => {
  const j = useStack()

  it('a logged-in launch asks each address once, the home data and first banner picture ahead of the code, the push stream after it', async () => {
    const { context, page, errors } = await phonePage(j.browser)
    await loginAs(context, j.stack)
    const sent: string[] = []
    page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.protocol !== 'data:') sent.push(u.pathname)
    })
    await page.goto(j.stack.url + '/')
    await page.locator('[data-test="home-goods"] [data-test="goods-card"]').first().waitFor()
    // the held work (push stream, version, the other tabs) and the home tab's own show have run
    await expect.poll(() => sent.includes('/api/push/stream')).toBe(true)
    await page.waitForTimeout(1000)

    const counts = new Map<string, number>()
    for (const p of sent) counts.set(p, (counts.get(p) ?? 0) + 1)
    expect([...counts].filter(([, n]) => n > 1)).toEqual([])
    for (const p of HOME_CALLS) expect(counts.get(p)).toBe(1)
    expect(sent.filter((p) => p.startsWith('/static/'))).toEqual([])
    const firstScripts = sent.slice(0, sent.indexOf('/api/good')).filter((p) => p.endsWith('.js'))
    expect(firstScripts.length).toBeLessThanOrEqual(2)
    expect(sent.filter((p) => p.endsWith('.css') && sent.indexOf(p) < sent.indexOf('/api/good'))).toHaveLength(1)
    // the page asked for the home data before the code ran (the launch's own requests come after)
    expect(sent.indexOf('/api/good')).toBeLessThan(sent.indexOf('/api/account/info'))
    // the version question and the stream wait for the first screen's data
    expect(sent.indexOf('/api/push/stream')).toBeGreaterThan(sent.indexOf('/api/good'))
    expect(sent.findIndex((p) => p.startsWith('/api/sys/app/version/'))).toBeGreaterThan(sent.indexOf('/api/good'))
    expect(sent.length).toBeLessThanOrEqual(30)
    // the first banner's picture was asked for by the page ahead of the tab, which found it cached
    const pictures = await page.evaluate(() => [
      (window as { __lyhEarlyPicture?: HTMLImageElement }).__lyhEarlyPicture?.src,
      document.querySelector<HTMLImageElement>('[data-test="home-banner"]')?.src,
    ])
    expect(pictures[0]).toBeTruthy()
    expect(pictures[0]).toBe(pictures[1])
    expect(errors).toEqual([])
    await context.close()
  })
})
