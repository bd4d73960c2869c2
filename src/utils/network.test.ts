/*
 * Checks what happens to requests while the platform is offline, and how the shared network state
 * follows the platform. Changes, uploads and picking pictures are refused before anything reaches
 * the service, with one message to the user, while a GET is still sent and fails quietly. Each
 * case boots its own app, whose platform and service record what was asked and shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { ok } from '../../test/service'
import { TransportError, chooseUploadImg, del, get, post, put, uploadImg } from '@/apis/request'
import { networkState, OFFLINE_TEXT } from './network'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('without a network', () => {
  it.each([
    { name: 'a POST', call: () => post('/account/shopcart', { goodId: 1, goodNumber: 1 }) },
    { name: 'a PUT', call: () => put('/account/shopcart', { id: 1, goodNumber: 2 }) },
    { name: 'a DELETE', call: () => del('/account/shopcart', { idList: [1] }) },
    { name: 'an upload', call: () => uploadImg('blob:picked-1') },
    { name: 'picking pictures to upload', call: () => chooseUploadImg({ limit: 2 }) },
  ])('$name is refused at once with the word; nothing is sent or waits to be sent', async ({ call }) => {
    const app = bootApp({ user: { token: 't' } })
    app.platform.scripts.images.push(['blob:picked-1'])
    app.platform.setOnline(false)
    await expect(call()).rejects.toBeInstanceOf(TransportError)
    expect(app.platform.toasts.map((t) => t.title)).toEqual([OFFLINE_TEXT])
    app.platform.setOnline(true)
    // With the network back, a request held for later would get its chance to go out here; the
    // empty lists below show that none was held.
    await flush(5000)
    expect(app.service.requests).toEqual([])
    expect(app.service.uploads).toEqual([])
    // the picker was never opened
    expect(app.platform.scripts.images).toEqual([['blob:picked-1']])
  })

  it('a load is still tried, and fails without a word as a lost connection does', async () => {
    const app = bootApp()
    app.platform.setOnline(false)
    app.service.on('GET', '/good/category', { transportError: true })
    await expect(get('/good/category')).rejects.toBeInstanceOf(TransportError)
    // The recorded path shows that being offline did not stop the GET: its failure comes from the
    // scripted transport error.
    expect(app.service.paths()).toEqual(['GET /good/category'])
    expect(app.platform.toasts).toEqual([])
  })

  it('the same action goes through once the network is back', async () => {
    const app = bootApp({ user: { token: 't' } })
    app.service.on('POST', '/account/shopcart', ok())
    app.platform.setOnline(false)
    await expect(post('/account/shopcart', { goodId: 1 })).rejects.toBeInstanceOf(TransportError)
    app.platform.setOnline(true)
    await expect(post('/account/shopcart', { goodId: 1 })).resolves.toMatchObject({ code: 4201 })
    // A single path for two calls: the refused one never reached the service and was not sent
    // again afterwards.
    expect(app.service.paths()).toEqual(['POST /account/shopcart'])
  })

  it("a view's network state follows the platform, also a platform installed later", () => {
    const first = bootApp()
    const state = networkState()
    first.platform.setOnline(false)
    expect(state.value).toBe(false)
    const second = bootApp()
    // This call does the switching: networkState sees a platform other than the watched one, takes
    // over its value and subscribes to it. The ref is shared, so the state obtained earlier
    // changes too.
    expect(networkState().value).toBe(true)
    // the earlier platform no longer moves it
    first.platform.setOnline(false)
    expect(state.value).toBe(true)
    second.platform.setOnline(false)
    expect(state.value).toBe(false)
  })
})
