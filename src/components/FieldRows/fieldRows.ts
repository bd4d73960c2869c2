/** One input of a form, as a row of a table the form's model keeps. */
export interface FieldRow<K extends string = string> {
  key: K
  label: string
  placeholder?: string
  type?: 'text' | 'tel' | 'email' | 'number' | 'textarea'
  /** Marked as required; the form's model tests it. */
  required?: boolean
  maxlength?: number
  /** The text area's height in lines. */
  rows?: number
  test?: string
}
