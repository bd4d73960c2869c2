/** The record a "changing" event carries. */
export interface SliderChange {
  detail: { value: number }
}

/** Knob and fill position in percent; the control only draws the owner's value. */
export function knobPercent(value: number, min: number, max: number): number {
  const span = max - min
  if (!span) return 0
  const pct = ((value - min) / span) * 100
  return Math.min(100, Math.max(0, pct))
}
