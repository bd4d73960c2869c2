/*
 * Checks the page-wide keyboard, popup and naming helpers against small pieces of markup in the
 * real `document`. Each helper installs a listener or observer and returns a function that removes
 * it; tests push that function onto `stops`, which is emptied after every test. Popup and naming
 * results arrive through mutation observers, so those tests change the page, await `observed()`
 * and only then assert.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { activateByKeys, followPopups, nameControlParts } from './assistive'

const stops: (() => void)[] = []
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its entries, so no stop function runs
  // again after a later test. Stopping comes before the body is cleared, so the observers do not
  // react to the cleanup.
  for (const stop of stops.splice(0)) stop()
  document.body.innerHTML = ''
})

function html(markup: string): HTMLElement {
  // Only the content is replaced; the body stays the same element, so a listener put on it
  // outlives the markup.
  document.body.innerHTML = markup
  return document.body
}

/** Lets the mutation observers see what changed. */
const observed = () => new Promise((done) => setTimeout(done, 0))

describe('keys on controls drawn on plain elements', () => {
  it.each([
    { name: 'Enter on a button', markup: '<div role="button" tabindex="0">t</div>', key: 'Enter', clicks: 1 },
    { name: 'Space on a button', markup: '<div role="button" tabindex="0">t</div>', key: ' ', clicks: 1 },
    { name: 'Enter on a tab', markup: '<div role="tab" tabindex="0">t</div>', key: 'Enter', clicks: 1 },
    { name: 'Enter on a link', markup: '<span role="link" tabindex="0">t</span>', key: 'Enter', clicks: 1 },
    { name: 'Space on a link (it scrolls)', markup: '<span role="link" tabindex="0">t</span>', key: ' ', clicks: 0 },
    { name: 'a disabled button', markup: '<div role="button" aria-disabled="true">t</div>', key: 'Enter', clicks: 0 },
    { name: 'a plain element', markup: '<div tabindex="0">t</div>', key: 'Enter', clicks: 0 },
    { name: 'another key', markup: '<div role="button" tabindex="0">t</div>', key: 'a', clicks: 0 },
  ])('$name: $clicks click(s)', ({ markup, key, clicks }) => {
    const el = html(markup).firstElementChild as HTMLElement
    let n = 0
    el.addEventListener('click', () => n++)
    stops.push(activateByKeys(document))
    // The event must bubble to reach the listener on the document. A dispatched key event makes
    // the browser click nothing by itself, so any click counted comes from the helper.
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    expect(n).toBe(clicks)
  })

  it('leaves a native button and a key another handler took to the browser and that handler', () => {
    const root = html('<button>b</button><div role="button" tabindex="0">d</div>')
    const [button, div] = [...root.children] as HTMLElement[]
    let n = 0
    root.addEventListener('click', () => n++)
    // The element's own listener runs before the document's while the event bubbles, so the helper
    // already sees `defaultPrevented`.
    div!.addEventListener('keydown', (e) => e.preventDefault())
    stops.push(activateByKeys(document))
    for (const el of [button!, div!])
      el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    expect(n).toBe(0)
  })
})

describe('popups', () => {
  // The popup starts with an inline `display: none` because that style decides whether it counts
  // as open; clearing it later is what opens it.
  const popup = (inner: string, attrs = '') =>
    `<div class="van-popup" role="dialog" tabindex="0" style="display: none" ${attrs}>${inner}</div>`

  it('an opened dialog is modal, named by its title and takes the focus; closed, it gives the focus back', async () => {
    const root = html(
      '<button id="opener">打开</button>' + popup('<div class="van-dialog__header">提示</div><button>确认</button>'),
    )
    const opener = root.querySelector<HTMLElement>('#opener')!
    const dialog = root.querySelector<HTMLElement>('.van-popup')!
    stops.push(followPopups(document))
    // The opener must hold the focus before the dialog shows, since the element to return to is
    // recorded when the opening is noticed.
    opener.focus()
    dialog.style.display = ''
    await observed()
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    // The title in the markup has no id; the helper gives it one, and this lookup proves that the
    // reference resolves to a real element.
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('提示')
    expect(document.activeElement).toBe(dialog)
    dialog.style.display = 'none'
    await observed()
    // Focus returns only if it was lost, meaning on the body, nowhere or still inside the closed
    // popup, and if the opener still has a box on screen.
    expect(document.activeElement).toBe(opener)
  })

  it('keeps a name of its own and the focus a field inside took', async () => {
    const root = html(popup('<div class="van-picker__title">选择时间</div><input />', 'aria-label="所在地区"'))
    const dialog = root.querySelector<HTMLElement>('.van-popup')!
    const field = root.querySelector('input')!
    stops.push(followPopups(document))
    dialog.style.display = ''
    // The field takes the focus before the observer's callback runs, so the popup finds the focus
    // already inside and leaves it there.
    field.focus()
    await observed()
    expect(dialog.getAttribute('aria-label')).toBe('所在地区')
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
    expect(document.activeElement).toBe(field)
  })

  it('drops a name that points at no element (Vant writes the title text there)', async () => {
    // No element has this text as its id, so the attribute is dropped. With no header or picker
    // title present, the search goes on to the message and names the dialog by that.
    const root = html(popup('<div class="van-dialog__message">确认删除?</div>', 'aria-labelledby="确认删除?"'))
    const dialog = root.querySelector<HTMLElement>('.van-popup')!
    stops.push(followPopups(document))
    dialog.style.display = ''
    await observed()
    expect(document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent).toBe('确认删除?')
  })

  it('a toast is a status message outside the tab order, and takes no focus', async () => {
    const root = html('<button id="b">b</button>')
    const button = root.querySelector<HTMLElement>('#b')!
    button.focus()
    stops.push(followPopups(document))
    // Inserting the toast after following has started sends it through the added-nodes path rather
    // than the initial scan.
    root.insertAdjacentHTML('beforeend', '<div class="van-popup van-toast" role="dialog" tabindex="0">操作成功!</div>')
    await observed()
    const toast = root.querySelector('.van-toast')!
    expect([toast.getAttribute('role'), toast.getAttribute('aria-live'), toast.hasAttribute('tabindex')]).toEqual([
      'status',
      'polite',
      false,
    ])
    expect(document.activeElement).toBe(button)
  })
})

it('names the parts of Vant controls that have no name, and mends their roles and values, as they come', async () => {
  // The body is empty when naming starts, so the first pass finds nothing and the fixes below must
  // come from the observer.
  html('')
  stops.push(nameControlParts(document))
  document.body.insertAdjacentHTML(
    'beforeend',
    '<div class="van-stepper"><button class="van-stepper__minus"></button>' +
      '<input class="van-stepper__input" aria-valuemax="Infinity" />' +
      '<button class="van-stepper__plus" aria-label="加一"></button></div>' +
      '<div class="van-slider" aria-label="水温"><div class="van-slider__button-wrapper" role="slider"></div></div>' +
      '<ul class="van-picker-column__wrapper"><li role="button" class="van-picker-column__item">8:00</li></ul>' +
      '<div class="van-overlay" role="button" tabindex="0"></div>',
  )
  await observed()
  expect(document.querySelector('.van-stepper__input')?.hasAttribute('aria-valuemax')).toBe(false)
  // Matching "__" picks the inner parts and skips the stepper and slider containers; the results
  // come in document order, which the expected list follows.
  const parts = [...document.querySelectorAll('[class*="__"], .van-overlay')]
  // An existing label wins, so the plus button keeps its own. The knob borrows the slider's label,
  // and the wheel, with no picker title around it, falls back to the general one.
  expect(parts.map((e) => [e.getAttribute('role'), e.getAttribute('aria-label')])).toEqual([
    [null, '减少数量'],
    [null, '数量'],
    [null, '加一'],
    ['slider', '水温'],
    ['listbox', '选项'],
    ['option', null],
    ['button', '关闭'],
  ])
})
