/*
 * Runs a table of addresses through the screen's `onLoad` and checks the state it leaves. An
 * accepted address ends up in `url`; a refused one leaves `url` empty and sets `refused`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bootApp, openPage } from '../../../test/boot'
import { createWebview } from './webview'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('web view', () => {
  it.each([
    { name: 'an https address', url: 'https://www.example.com/a?b=1', opens: 'https://www.example.com/a?b=1' },
    { name: 'an http address', url: 'HTTP://example.com', opens: 'http://example.com/' },
    { name: 'a javascript address', url: 'javascript:alert(1)', opens: null },
    { name: 'a data address', url: 'data:text/html,<script>alert(1)</script>', opens: null },
    { name: 'a scheme-relative address', url: '//evil.example.com', opens: null },
    { name: 'an app-internal path', url: '/pages/user/info', opens: null },
    { name: 'a file address', url: 'file:///etc/passwd', opens: null },
    { name: 'no address', url: undefined, opens: null },
  ])('$name', async ({ url, opens }) => {
    const app = bootApp()
    const m = await openPage(app, 'pages/common/webview', createWebview, url === undefined ? {} : { url })
    expect(m.state.url).toBe(opens ?? '')
    expect(m.state.refused).toBe(opens === null)
  })
})
