import { computed, reactive, watch } from '@vue/reactivity'

export interface ColSliderProps {
  value: number
  min: number
  max: number
  step: number
  /** Track length in `sizeUnit`. */
  size: number | string
  sizeUnit: string
  /** Tap points on the track. */
  density: number
}

export interface ColSliderEmit {
  (event: 'input' | 'changing' | 'changed', value: number): void
}

/** Two decimals, halves upwards. */
export function round2(n: number): number {
  return Math.round(n * 100) / 100
}

/** Handle position in percent from the bottom of the track. */
export function positionOf(p: Pick<ColSliderProps, 'value' | 'min' | 'max'>): number {
  const span = p.max - p.min
  return span ? (100 * (p.value - p.min)) / span : 0
}

export function snapToGrid(position: number, p: Pick<ColSliderProps, 'min' | 'max' | 'step'>): number {
  const grid = (100 / (p.max - p.min)) * p.step
  if (!(grid > 0) || !Number.isFinite(grid)) return position
  return Math.round(position / grid) * grid
}

export function valueAt(position: number, p: Pick<ColSliderProps, 'min' | 'max'>): number {
  return round2(((p.max - p.min) * position) / 100 + p.min)
}

/** Track length in pixels: rpx are 1/750 of the screen width, any other unit counts as pixels. */
export function trackPixels(size: number | string, sizeUnit: string, screenWidth: number): number {
  const n = Number(size)
  return sizeUnit === 'rpx' ? (n * screenWidth) / 750 : n
}

/** Position after a drag from `startY` to `y` (page coordinates grow downwards). */
export function dragPosition(
  startPosition: number,
  startY: number,
  y: number,
  trackPx: number,
  p: Pick<ColSliderProps, 'min' | 'max' | 'step'>,
): number {
  const position = round2(startPosition + (startY - y) / (trackPx / 100))
  if (position > 100) return 100
  if (position < 0) return 0
  return snapToGrid(position, p)
}

/** Position of tap point k (density at the top, 0 at the bottom). */
export function tapPosition(k: number, p: Pick<ColSliderProps, 'min' | 'max' | 'step' | 'density'>): number {
  return snapToGrid((k * 100) / p.density, p)
}

/** The vertical drag handle: the owner keeps `value`; the handle follows a drag until the owner sets a new one. */
export function createColSlider(props: Readonly<ColSliderProps>, emit: ColSliderEmit) {
  // A phone's width until the view has measured the screen it is on.
  const state = reactive({ position: positionOf(props), screenWidth: 375 })
  const trackPx = computed(() => trackPixels(props.size, props.sizeUnit, state.screenWidth))
  let value = props.value
  let startY = 0
  let startPosition = 0

  const stopWatch = watch(
    () => [props.value, props.min, props.max] as const,
    () => {
      value = props.value
      state.position = positionOf(props)
    },
  )

  function moveTo(position: number): void {
    state.position = position
    value = valueAt(position, props)
    emit('input', value)
    emit('changing', value)
  }

  function touchStart(pageY: number): void {
    startY = pageY
    startPosition = state.position
  }

  function setScreenWidth(width: number): void {
    if (width > 0) state.screenWidth = width
  }

  function touchMove(pageY: number): void {
    const px = trackPx.value
    if (!(px > 0)) return
    moveTo(dragPosition(startPosition, startY, pageY, px, props))
  }

  function touchEnd(): void {
    emit('changed', value)
  }

  function tap(k: number): void {
    moveTo(tapPosition(k, props))
  }

  function onUnload(): void {
    stopWatch()
  }

  return { state, trackPx, setScreenWidth, touchStart, touchMove, touchEnd, tap, onUnload }
}

export type ColSlider = ReturnType<typeof createColSlider>
