import { shallowRef } from 'vue'

export interface LogLine {
  at: number
  level: 'log' | 'info' | 'warn' | 'error'
  text: string
}

const MAX_LINES = 200

/** The last console lines, for the debugging console screen. */
export const logLines = shallowRef<readonly LogLine[]>([])

function show(v: unknown): string {
  if (typeof v === 'string') return v
  if (v instanceof Error) return `${v.name}: ${v.message}`
  try {
    return JSON.stringify(v)
  } catch {
    return String(v)
  }
}

let installed = false

/** Keeps a copy of what the app writes to the console; the console itself still gets everything. */
export function captureConsole(): void {
  if (installed) return
  installed = true
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    const original = console[level].bind(console)
    console[level] = (...args: unknown[]) => {
      original(...args)
      const line: LogLine = { at: Date.now(), level, text: args.map(show).join(' ') }
      const next = [...logLines.value, line]
      logLines.value = next.length > MAX_LINES ? next.slice(-MAX_LINES) : next
    }
  }
}
