// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { bootApp } from '../../../test/boot'
import { mountView } from '../../../test/mount'
import PageShell from './PageShell.vue'

// The bar is looked up in the whole document, where one left by an earlier case would be found
// first.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * A slot that isn't wanted is left out of the object, not passed as a function returning nothing,
 * because the shell's layout depends on whether the slot exists. The content slot is passed in all
 * cases.
 */
function mountShell(route: string, props: Record<string, unknown>, bar: boolean, nav = false) {
  bootApp()
  const host = defineComponent({
    render: () =>
      h(PageShell, props, {
        default: () => h('p', { class: 'content' }, '内容'),
        ...(bar ? { bar: () => h('button', { class: 'go' }, '提交') } : {}),
        ...(nav ? { nav: () => h('span', { class: 'tabs' }, '社区 关注') } : {}),
      }),
  })
  return mountView(host, { route }).root
}

describe('page shell', () => {
  it.each([
    { name: 'the route table titles the bar', route: 'pages/order/detail', props: {}, title: '订单详情' },
    { name: 'a title given wins', route: 'pages/order/detail', props: { title: '售后详情' }, title: '售后详情' },
    { name: 'a route the table lacks has none', route: 'pages/none', props: {}, title: '' },
  ])('$name', ({ route, props, title }) => {
    const root = mountShell(route, props, false)
    // The unknown route expects '' and not undefined, so the title element must be there even with
    // nothing to say.
    expect(root.querySelector('.title')?.textContent).toBe(title)
    expect(root.querySelector('.content')?.textContent).toBe('内容')
  })

  it.each([
    { name: "the nav slot takes the title's place", props: {}, nav: true, centre: '社区 关注', left: false },
    {
      name: 'title-left sets the title at the left',
      props: { titleLeft: true },
      nav: false,
      centre: '订单详情',
      left: true,
    },
  ])('$name', ({ props, nav, centre, left }) => {
    const root = mountShell('pages/order/detail', props, false, nav)
    const middle = root.querySelector('.center')
    // The whole text of the centre is compared, so with the nav slot the route's title 订单详情 must
    // be gone, not just pushed aside.
    expect(middle?.textContent).toBe(centre)
    expect(middle?.classList.contains('tit-left')).toBe(left)
  })

  it.each([
    { bar: true, footer: '提交', room: true },
    { bar: false, footer: undefined, room: false },
  ])('a bottom bar only with the bar slot ($bar), and the content leaves room for it', ({ bar, footer, room }) => {
    const root = mountShell('pages/order/create', {}, bar)
    // The bar is sought in `document` but the shell in the mounted root, so the bar may be drawn
    // outside the root. With no slot there must be no bar element: the text is then undefined,
    // where an empty bar would give ''.
    expect(document.querySelector('.page-bar')?.textContent).toBe(footer)
    // The class is what reserves the space, and it has to follow the slot in both directions.
    expect(root.querySelector('.page-shell')?.classList.contains('with-bar')).toBe(room)
  })

  it.each([
    { name: 'the surface by default', props: {}, background: 'var(--lyh-surface)' },
    { name: 'the colour given', props: { navBg: 'var(--lyh-bar-dark)' }, background: 'var(--lyh-bar-dark)' },
    {
      name: 'none over a header picture',
      props: { overlay: true, navBg: 'var(--lyh-bar-dark)' },
      background: 'transparent',
    },
  ])('the bar is drawn on $name', ({ props, background }) => {
    mountShell('pages/order/detail', props, false)
    // Reads the inline style, where the variable's name stands as written, so no stylesheet is
    // needed. In the last case `overlay` and `navBg` are both given and `overlay` wins.
    expect(document.querySelector<HTMLElement>('.cus-navbar .bar')?.style.background).toBe(background)
  })
})
