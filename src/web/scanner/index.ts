/*
 * Opens the scanner sheet and turns its outcome into a promise: the text found, or ScanCancelled.
 * One scan may be open at a time.
 */
import type { Scanner } from '@/platform'
import { mountSheet } from '../mountSheet'

export class ScanCancelled extends Error {
  constructor() {
    super('scan cancelled')
    this.name = 'ScanCancelled'
  }
}

export function createScanner(): Scanner {
  let open = false
  return {
    async scan() {
      if (open) throw new Error('scanner already open')
      open = true
      try {
        const { default: ScannerView } = await import('./ScannerView.vue')
        return await new Promise<string>((resolve, reject) => {
          mountSheet(ScannerView, { found: resolve, cancel: () => reject(new ScanCancelled()) })
        })
      } finally {
        // Runs on a cancel or a failed import too, so a later scan can open.
        open = false
      }
    },
  }
}
