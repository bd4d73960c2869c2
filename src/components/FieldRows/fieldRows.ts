/** One input of a form, as a row of a table the form's model keeps. */
export interface FieldRow<K extends string = string> {
  key: K
  label: string
  placeholder?: string
  type?: 'text' | 'tel' | 'email' | 'number' | 'digit' | 'textarea'
  /** Marked as required; the form's model tests it. */
  required?: boolean
  maxlength?: number
  /** The text area's height in lines; it grows with its text. */
  rows?: number
  /** The input's text at the right of its row (a value beside its label). */
  alignRight?: boolean
  /** The label above the input instead of beside it (a text area in a form of one-line rows). */
  labelTop?: boolean
  test?: string
}
