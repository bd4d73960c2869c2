import DOMPurify from 'dompurify'

const SAFE_URL = /^(?:https?:|\/(?!\/)|#)/i

let hooked = false

function hook(): void {
  if (hooked) return
  hooked = true
  // Links and pictures may only point at http(s) or the app's own files.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    for (const attr of ['href', 'src', 'xlink:href']) {
      const value = node.getAttribute(attr)
      if (value !== null && !SAFE_URL.test(value.trim())) node.removeAttribute(attr)
    }
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Rich text from the service, with no script, form, style sheet or event handler left in it. */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  hook()
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: [
      'form',
      'input',
      'textarea',
      'select',
      'button',
      'style',
      'script',
      'iframe',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ],
    FORBID_ATTR: ['srcset', 'formaction', 'action'],
    ALLOW_DATA_ATTR: false,
  })
}
