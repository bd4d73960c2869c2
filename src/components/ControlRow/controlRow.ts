/** A slider of a device program: "温度 50℃" over its track. */
export interface SliderControl<K extends string = string> {
  key: K
  label: string
  unit: string
  min: number
  max: number
  step: number
  test?: string
}

/** A button under a program's controls; `main` and `danger` take the whole width, `plain` ones go in pairs. */
export interface ControlAction {
  text: string
  kind: 'main' | 'danger' | 'plain'
  test?: string
  run(): void
}

/** The full-width buttons first, in their order, then the plain ones in rows of two. */
export function actionRows(actions: readonly ControlAction[]): { wide: ControlAction[]; pairs: ControlAction[][] } {
  const plain = actions.filter((a) => a.kind === 'plain')
  const pairs: ControlAction[][] = []
  for (let i = 0; i < plain.length; i += 2) pairs.push(plain.slice(i, i + 2))
  return { wide: actions.filter((a) => a.kind !== 'plain'), pairs }
}
