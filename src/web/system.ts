import type { SystemActions } from '@/platform'

/** Only web addresses leave the app; other schemes (javascript:, file:, intent:) are refused. */
export function isWebAddress(url: string): boolean {
  try {
    const u = new URL(url, window.location.href)
    return u.protocol === 'http:' || u.protocol === 'https:'
  } catch {
    return false
  }
}

function clickLink(href: string, configure?: (a: HTMLAnchorElement) => void): void {
  const a = document.createElement('a')
  a.href = href
  a.rel = 'noopener noreferrer'
  configure?.(a)
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

export async function copyText(text: string): Promise<void> {
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(text)
      return
    } catch {
      // not allowed here (insecure page, no focus): the old way below
    }
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:-1000px;opacity:0'
  document.body.appendChild(area)
  area.select()
  const ok = document.execCommand('copy')
  area.remove()
  if (!ok) throw new Error('clipboard not available')
}

export function createSystem(): SystemActions {
  return {
    setClipboard: copyText,
    phoneCall(number) {
      const digits = String(number).replace(/[^\d+#*,;-]/g, '')
      if (!digits) {
        console.warn('phone call without a number')
        return
      }
      clickLink('tel:' + digits)
    },
    async openURL(url) {
      if (!isWebAddress(url)) throw new Error(`not a web address: ${url}`)
      // window.open with noopener returns null even when it opened the tab, so null cannot tell a
      // blocked pop-up apart; one link click opens the address once.
      clickLink(url, (a) => (a.target = '_blank'))
    },
    // A browser has no app storage to move a file to: the downloaded blob stays where it is.
    async saveFile(tempFilePath) {
      return tempFilePath
    },
    async openDocument(filePath) {
      if (!filePath.startsWith('blob:')) throw new Error(`not a downloaded file: ${filePath}`)
      clickLink(filePath, (a) => {
        a.target = '_blank'
        a.download = ''
      })
    },
  }
}
