/*
 * Checks how `openURL` treats web and other addresses by spying on anchor clicks, so no real
 * navigation starts. Spies are restored after each test, which keeps click counts separate.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSystem } from './system'

afterEach(() => vi.restoreAllMocks())

describe('opening an address with the system', () => {
  it('opens a web address once, in a new tab, without handing over this window', async () => {
    // window.open with noopener answers null even when it opened the tab.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const clicked: Array<{ href: string; target: string; rel: string }> = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, target: this.target, rel: this.rel })
    })
    await createSystem().openURL('https://apps.example/lyh')
    // Both ways of opening are summed, so a `window.open` beside the link click would give 2 and
    // fail.
    expect(clicked.length + open.mock.calls.length).toBe(1)
    expect(clicked).toEqual([{ href: 'https://apps.example/lyh', target: '_blank', rel: 'noopener noreferrer' }])
  })

  // All three parse as URLs, so it is the protocol check that turns them down, not a parse error.
  it.each(['javascript:alert(1)', 'file:///etc/passwd', 'intent://x#Intent;end'])('refuses %s', async (url) => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    await expect(createSystem().openURL(url)).rejects.toThrow('not a web address')
    expect(click).not.toHaveBeenCalled()
  })
})
