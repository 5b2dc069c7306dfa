import type { TextInputProps } from 'react-native';

/** What a form field holds, in the words of a browser's autofill. */
export type FieldContent =
  'name' | 'tel' | 'email' | 'street-address' | 'address-level2' | 'postal-code';

export interface FieldInputOptions {
  /** Whether the field takes digits, so the phone offers its numeric keyboard. */
  readonly numeric: boolean;
  /** Whether the field failed the form's last test (its border is red). */
  readonly refused: boolean;
}

/** A phone is told only which keyboard to offer. */
export function fieldInputProps(
  _content: FieldContent,
  { numeric }: FieldInputOptions,
): Pick<TextInputProps, 'keyboardType'> {
  return { keyboardType: numeric ? 'numeric' : 'default' };
}
