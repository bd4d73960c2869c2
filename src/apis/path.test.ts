/*
 * Checks how a value becomes one segment of a request path, and what happens to a request whose
 * path was refused. The first group builds paths directly and reads their text and refusal, then
 * passes refused ones to serviceUrl, which throws. The second group boots an app and sends such
 * paths through the request functions, looking for traces in the recorded requests, toasts and
 * navigations. Building a path and refusing it are separate steps, so a refused path is an
 * ordinary object until something asks for its address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, flush } from '../../test/boot'
import { ok } from '../../test/service'
import { path, RefusedPath, serviceUrl } from './path'
import type { PathValue } from './path'
import { del, get, post, put } from './request'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const LONG = 'a'.repeat(2048)

describe('path', () => {
  // Encoding happens once, over whatever the value already holds: "%2e%2e%2f" decodes to "../",
  // which is no bare dot segment, so it passes and each "%" goes out as "%25". "%E0%A4%A" cannot
  // be decoded at all; the URIError ends the check and the value is accepted as plain text.
  it.each(
    [
      { value: 15, sent: '/good/15' },
      { value: 'LYH1', sent: '/good/LYH1' },
      { value: '860000000000001', sent: '/good/860000000000001' },
      { value: 'a.b', sent: '/good/a.b' },
      { value: '...', sent: '/good/...' },
      { value: '..%2Flogout', sent: '/good/..%252Flogout' },
      { value: '../logout', sent: '/good/..%2Flogout' },
      { value: '%2e%2e%2f', sent: '/good/%252e%252e%252f' },
      { value: 'x/../../account/logout', sent: '/good/x%2F..%2F..%2Faccount%2Flogout' },
      { value: '1?a=1#b', sent: '/good/1%3Fa%3D1%23b' },
      { value: 'a\\b', sent: '/good/a%5Cb' },
      { value: '矿泉水', sent: '/good/%E7%9F%BF%E6%B3%89%E6%B0%B4' },
      { value: '%E0%A4%A', sent: '/good/%25E0%25A4%25A' },
      { value: LONG, sent: '/good/' + LONG, name: 'a 2 KB value' },
    ].map((c: { value: PathValue; sent: string; name?: string }) => ({ ...c, name: c.name ?? String(c.value) })),
  )('$name fills one segment', ({ value, sent }) => {
    const p = path`/good/${value}`
    expect([p.text, p.refused]).toEqual([sent, null])
    // what a URL parser makes of it: the same path, the value still one segment below /good
    expect(new URL('https://service.example' + sent).pathname).toBe(sent)
  })

  // Refusal looks at the value after each decoding: "%252e%252e" becomes "%2e%2e" on the first
  // pass and matches as a dot segment on the next. ".%0A." turns into two dots around a line
  // break, which is dropped before the match.
  it.each<{ name: string; value: unknown }>([
    { name: 'empty', value: '' },
    { name: '.', value: '.' },
    { name: '..', value: '..' },
    { name: '%2e', value: '%2e' },
    { name: '%2e%2e', value: '%2e%2e' },
    { name: '.%2E', value: '.%2E' },
    { name: '%2E.', value: '%2E.' },
    { name: 'encoded twice', value: '%252e%252e' },
    { name: 'dots around a tab', value: '.\t.' },
    { name: 'a tab alone', value: '\t' },
    { name: 'an encoded line break between dots', value: '.%0A.' },
    { name: 'NaN', value: NaN },
    { name: 'Infinity', value: Infinity },
    { name: 'undefined', value: undefined },
    { name: 'null', value: null },
    { name: 'a record', value: { id: 1 } },
  ])('refuses $name', ({ value }) => {
    const p = path`/account/bind/${value as PathValue}`
    expect(p.refused).not.toBeNull()
    expect(() => serviceUrl(p)).toThrow(RefusedPath)
  })

  it('keeps the fixed parts as written around several values', () => {
    expect(path`/order/pay/${'alipay'}/water/${'LYH 1'}`.text).toBe('/order/pay/alipay/water/LYH%201')
    expect(path`/sys/app/version/${'ios'}/user`.text).toBe('/sys/app/version/ios/user')
  })

  // In the fourth case the first value passes, since the text after it is empty; the second fails
  // because the path built so far, "/good/1", does not end in a slash.
  it.each([
    () => path`/good${1}`,
    () => path`/good/${1}x`,
    () => path`/good/x${1}/`,
    () => path`/good/${1}${2}`,
    () => path`/good/${1}?a=1`,
  ])('refuses to build a value that is not a whole segment: %s', (build) => {
    expect(build).toThrow(/whole segment/)
  })
})

describe('a refused path on the wire', () => {
  it.each([
    { name: 'GET', send: () => get(path`/good/${'..'}`) },
    { name: 'POST', send: () => post(path`/account/bind/${''}`, { a: 1 }) },
    { name: 'PUT', send: () => put(path`/account/bind/${'%2e%2e'}`) },
    { name: 'DELETE', send: () => del(path`/order/${'.'}`) },
  ])('$name sends nothing, shows nothing and fails quietly', async ({ send }) => {
    const app = bootApp({ user: { token: 't' } })
    // Any GET would be answered with success here, so a request that slipped out would resolve and
    // fail the RefusedPath check.
    app.service.on('GET', /.*/, ok())
    const error: unknown = await send().catch((e: unknown) => e)
    // Runs past the 1000 ms delay of the login push, so a late navigation would show up below.
    await flush(3000)
    expect(error).toBeInstanceOf(RefusedPath)
    expect(app.service.requests).toEqual([])
    expect(app.platform.toasts).toEqual([])
    expect(app.platform.navigations).toEqual([])
  })
})
