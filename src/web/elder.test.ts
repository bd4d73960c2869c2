/*
 * Runs the head script and the display switch against one document root and one localStorage, to
 * show that both end in the same class on the root. The tests share that state, so it is reset
 * after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createDisplay } from './display'
import { ELDER_CLASS, elderHintScript } from './elderHint'
import { createStorage } from './storage'
import { KEPT_PREFIX, SETTINGS_PREFIX } from './storePrefix'

const root = document.documentElement

afterEach(() => {
  localStorage.clear()
  root.classList.remove(ELDER_CLASS)
})

describe('the elder mode in the browser', () => {
  // The last case stores the word with its quotes, a JSON string and not the boolean, so the
  // script's strict comparison leaves the mode off.
  it.each([
    { name: 'on', stored: 'true', elder: true },
    { name: 'off', stored: 'false', elder: false },
    { name: 'never chosen', stored: null, elder: false },
    { name: 'a value that is not ours', stored: '"true"', elder: false },
  ])("the page's head draws the mode stored ($name) before any code runs", ({ stored, elder }) => {
    if (stored !== null) localStorage.setItem(SETTINGS_PREFIX + 'elder', stored)
    new Function(elderHintScript())()
    expect(root.classList.contains(ELDER_CLASS)).toBe(elder)
  })

  it('the display switches the class the theme scales by, and the head reads back what was stored', () => {
    const settings = createStorage(localStorage, SETTINGS_PREFIX)
    const display = createDisplay()
    settings.set('elder', true)
    display.setElder(true)
    expect(root.classList.contains(ELDER_CLASS)).toBe(true)
    // Taking the class off by hand imitates a fresh page; otherwise the next check would pass on
    // what setElder left behind.
    root.classList.remove(ELDER_CLASS)
    new Function(elderHintScript())()
    expect(root.classList.contains(ELDER_CLASS)).toBe(true)
    display.setElder(false)
    expect(root.classList.contains(ELDER_CLASS)).toBe(false)
  })

  it("the phone's settings outlive the launch's clearing and an account's kept data", () => {
    const settings = createStorage(localStorage, SETTINGS_PREFIX)
    settings.set('elder', true)
    createStorage().clear()
    // This clears the same localStorage the settings live in, so the value survives only if keys
    // under other prefixes are spared.
    createStorage(localStorage, KEPT_PREFIX).clear()
    expect(settings.get('elder')).toBe(true)
  })
})
