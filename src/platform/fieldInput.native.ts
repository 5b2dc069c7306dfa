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

type PhoneFieldInputProps = Pick<
  TextInputProps,
  'keyboardType' | 'autoComplete' | 'autoCapitalize' | 'autoCorrect'
>;

// The address as typed: its own keyboard, offered for autofill, never capitalised or corrected.
const emailProps: PhoneFieldInputProps = {
  keyboardType: 'email-address',
  autoComplete: 'email',
  autoCapitalize: 'none',
  autoCorrect: false,
};

/** A phone is told which keyboard to offer. */
export function fieldInputProps(
  content: FieldContent,
  { numeric }: FieldInputOptions,
): PhoneFieldInputProps {
  if (content === 'email') return emailProps;
  return { keyboardType: numeric ? 'numeric' : 'default' };
}
