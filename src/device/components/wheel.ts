/** Two-digit labels for a range of whole numbers, as the wheels show them. */
export interface WheelOption {
  text: string
  value: number
}

export function numberColumn(from: number, to: number): WheelOption[] {
  const out: WheelOption[] = []
  for (let n = from; n <= to; n++) out.push({ text: n < 10 ? '0' + n : String(n), value: n })
  return out
}

/** A whole number inside the column, or its first entry. */
export function indexIn(column: readonly WheelOption[], n: number): number {
  const i = column.findIndex((o) => o.value === n)
  return i < 0 ? 0 : i
}

/** The numbers as they are, one entry each. */
export function plainColumn(numbers: readonly number[]): WheelOption[] {
  return numbers.map((n) => ({ text: String(n), value: n }))
}
