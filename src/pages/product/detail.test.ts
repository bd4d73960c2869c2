// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { bootApp, flush } from '../../../test/boot'
import { mountView } from '../../../test/mount'
import { ok } from '../../../test/service'
import ProductView from './index.vue'
import HtmlView from '../common/html.vue'

beforeEach(() => vi.useFakeTimers())
// Emptying the body removes what a test mounted, so the next one starts with an empty page.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

// Rich text as a hostile service could send it: every way a script could run once it is shown.
const HOSTILE = [
  '<p id="kept">好水<b>甘甜</b></p>',
  '<script>window.__ran = 1</script>',
  '<img src="https://x.example/a.png" onerror="window.__ran = 2">',
  '<a href="javascript:window.__ran = 3">点我</a>',
  '<svg><animate onbegin="window.__ran = 4"></animate></svg>',
  '<iframe src="javascript:parent.__ran = 5"></iframe>',
  '<div onclick="window.__ran = 6" style="color:red">区</div>',
  '<form action="https://x.example"><input name="pwd"></form>',
].join('')

/**
 * These tags are replaced by stubs, as the tests look only at the rich text.
 */
const STUBS = ['van-popup', 'van-stepper', 'van-share-sheet']
const mount = (view: Component, route: string, query: Record<string, string>): HTMLElement =>
  mountView(view, { route, query, stubs: STUBS }).root

/**
 * Fails if anything under root could run a script. It looks for forbidden elements, then for
 * handler attributes and `javascript:` values, and finally clicks through the rich text to see
 * whether anything fires.
 */
function expectInert(root: HTMLElement): void {
  const all = [...root.querySelectorAll('*')]
  expect(root.querySelector('script, iframe, form, input, object, embed')).toBeNull()
  for (const node of all) {
    for (const attr of [...node.attributes]) {
      // Matches any name beginning with `on`, so onerror, onbegin and onclick need no list of
      // their own.
      expect(attr.name.startsWith('on'), `${node.tagName} ${attr.name}`).toBe(false)
      // Trimmed and lowercased first, so spaces or capitals in front of the scheme do not hide it.
      expect(attr.value.trim().toLowerCase().startsWith('javascript:'), `${node.tagName} ${attr.name}`).toBe(false)
    }
  }
  // The optional call is needed because SVG elements have no click method.
  for (const node of root.querySelectorAll<HTMLElement>('.rich-text *')) node.click?.()
  // Each script in HOSTILE would set this mark to its own number, so the value in a failure tells
  // which one ran.
  expect((window as unknown as { __ran?: number }).__ran).toBeUndefined()
}

describe('rich text once shown', () => {
  it('the product description holds no script or handler, and keeps its plain content', async () => {
    const app = bootApp()
    app.service.on('GET', '/good/7', ok({ id: 7, goodId: 7, name: '矿泉水', skuList: [], detail: HOSTILE }))
    app.service.on('GET', '/good/comment', ok({ records: [], total: 0 }))
    app.service.on('GET', '/good', ok({ records: [], total: 0 }))
    const root = mount(ProductView, 'pages/product/index', { id: '7' })
    await flush()
    await flush()
    const detail = root.querySelector('.rich-text')
    // Shows that the content was really rendered; an empty description would pass expectInert
    // without proving anything. The text joins the paragraph with its bold part.
    expect(detail?.querySelector('#kept')?.textContent).toBe('好水甘甜')
    expectInert(root)
  })

  it('the rich text screen of an HTML banner holds no script or handler', async () => {
    const app = bootApp()
    // This screen is opened without a query and takes its HTML from the store, so the commit has
    // to come before the mount.
    app.store.commit('app/SET_HTML', HOSTILE)
    const root = mount(HtmlView, 'pages/common/html', {})
    await flush()
    expect(root.querySelector('#kept')?.textContent).toBe('好水甘甜')
    expectInert(root)
  })
})
