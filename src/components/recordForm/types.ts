/** One row of a record form: a text input, or a slot of the same name for a row of its own kind. */
export interface FormField {
  key: string;
  label: string;
  placeholder?: string;
  maxlength?: number;
  type?: 'text' | 'tel' | 'email';
  /** The page draws this row itself, in the slot named `key`. */
  slot?: boolean;
}
