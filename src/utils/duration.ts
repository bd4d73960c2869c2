// Durations written as h:mm:ss, apart from the dates of time.ts.

export function hms2sec(text: string): number {
  const parts = String(text).split(':').map(Number)
  // Fields are counted from the right, so "1:30" gives 90 and "45" gives 45; hours need three
  // parts.
  const s = parts[parts.length - 1] ?? 0
  const m = parts[parts.length - 2] ?? 0
  const h = parts.length >= 3 ? (parts[0] ?? 0) : 0
  return h * 3600 + m * 60 + s
}

function pad2(n: number): string {
  return n < 10 ? '0' + n : String(n)
}

export function s2hms(seconds: number): string {
  // The negated test also catches NaN, which `seconds < 0` would let through.
  if (!(seconds >= 0)) return ''
  const total = Math.floor(seconds)
  return `${pad2(Math.floor(total / 3600))}:${pad2(Math.floor(total / 60) % 60)}:${pad2(total % 60)}`
}
