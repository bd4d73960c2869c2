/*
 * Opens the manual page against a fake service and checks its text and load status, first for a
 * usable reply and then for several unusable ones. After each failure the same page gets a good
 * reply and must recover through reload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush, openPage } from '../../test/boot'
import { fail, ok } from '../../test/service'
import type { Reply } from '../../test/service'
import { createManual } from './inst'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('manual', () => {
  it('shows the content of the IS text', async () => {
    const app = bootApp()
    app.service.on('GET', '/water/setting/IS', ok({ content: '<p>使用前请加水</p>' }))
    const m = await openPage(app, 'device/inst', createManual)
    await flush()
    expect([m.state.content, m.state.load.status]).toEqual(['<p>使用前请加水</p>', 'ready'])
  })

  // Cases without a toast expect none: a well-formed reply that holds no usable text marks the
  // load as failed but shows no message.
  it.each<{ name: string; reply: Reply; toast?: string }>([
    { name: 'a refusal', reply: fail(5000, '内容不存在'), toast: '内容不存在' },
    { name: 'no record', reply: ok(null) },
    { name: 'a record without content', reply: ok({ content: 12 }) },
    { name: 'a blank manual', reply: ok({ content: '  ' }) },
    { name: 'an error page', reply: '<html><body>502 Bad Gateway</body></html>', toast: '网络繁忙,请稍后再试~' },
  ])('$name says it failed, and 重新加载 asks again', async ({ reply, toast }) => {
    const app = bootApp()
    app.service.on('GET', '/water/setting/IS', reply)
    const m = await openPage(app, 'device/inst', createManual)
    await flush()
    expect([m.state.load.status, app.platform.lastToast()]).toEqual(['failed', toast])
    app.service.on('GET', '/water/setting/IS', ok({ content: '<p>说明</p>' }))
    // reload is onLoad under another name, so it starts a fresh run whose result replaces the
    // failed status.
    await m.reload()
    expect([m.state.content, m.state.load.status]).toEqual(['<p>说明</p>', 'ready'])
    // One request from opening and one from the reload, so nothing was retried in between.
    expect(app.service.calls('GET', '/water/setting/IS')).toHaveLength(2)
  })
})
