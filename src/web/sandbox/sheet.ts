import { mountSheet } from '../mountSheet'

export interface SheetOptions {
  title: string
  lines: string[]
  amount?: string
  note?: string
  confirmText: string
  cancelText: string
  /** Runs while the sheet shows its busy state; the sheet closes when it has finished. */
  confirm: () => Promise<void> | void
  cancel: () => void
}

/** The sheet's code loads with the first sandbox that is used, never with the first screen. */
export async function openSandboxSheet(options: SheetOptions): Promise<void> {
  const { default: ConfirmSheet } = await import('./ConfirmSheet.vue')
  mountSheet(ConfirmSheet, { ...options })
}
