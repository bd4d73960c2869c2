// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  // Each row checks that a piece of the markup is gone, so it passes whether the whole element or
  // only the attribute was removed.
  it.each([
    { name: 'script', input: '<p>a</p><script>alert(1)</script>', absent: '<script' },
    { name: 'event handler', input: '<img src="https://x/a.png" onerror="alert(1)">', absent: 'onerror' },
    { name: 'javascript link', input: '<a href="javascript:alert(1)">x</a>', absent: 'javascript:' },
    { name: 'data image', input: '<img src="data:image/svg+xml,<svg onload=alert(1)>">', absent: 'data:' },
    { name: 'form and input', input: '<form action="https://x"><input name="p"></form>', absent: '<input' },
    { name: 'style sheet', input: '<style>body{display:none}</style><p>t</p>', absent: '<style' },
  ])('removes $name', ({ input, absent }) => {
    expect(sanitizeHtml(input)).not.toContain(absent)
  })

  // The counterpart of the rows above: a filter that dropped everything would pass those but fail
  // here.
  it('keeps ordinary rich text, http(s) pictures and inline width limits', () => {
    const out = sanitizeHtml(
      '<p><b>水</b><img style="max-width:100%;" src="https://x/a.png"><a href="https://x">x</a></p>',
    )
    expect(out).toContain('<b>水</b>')
    expect(out).toContain('src="https://x/a.png"')
    expect(out).toContain('max-width:100%')
    // The link in the input has no rel; the hook that runs after the attributes are sanitized adds
    // it.
    expect(out).toContain('rel="noopener noreferrer"')
  })

  it('gives an empty text for nothing', () => {
    // Null returns early, before DOMPurify is called.
    expect(sanitizeHtml(null)).toBe('')
  })
})
