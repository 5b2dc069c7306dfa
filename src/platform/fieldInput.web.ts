import type { FieldContent, FieldInputOptions } from './fieldInput.native';

export type { FieldContent, FieldInputOptions };

interface WebFieldInputProps {
  readonly inputMode: 'tel' | 'text';
  readonly autoComplete: FieldContent;
  readonly 'aria-invalid': boolean;
  readonly autoCapitalize?: 'none';
}

// react-native-web makes the input's type from its input mode. An e-mail input is a text
// input: the browser trims what is typed into an input of type email, and the address is
// sent exactly as typed, spaces included.
const inputModes: Partial<Record<FieldContent, WebFieldInputProps['inputMode']>> = {
  tel: 'tel',
};

/**
 * A browser is told what the field holds, so that it offers the keyboard for it and
 * fills it in, and a screen reader is told when the form refused it.
 */
export function fieldInputProps(
  content: FieldContent,
  { refused }: FieldInputOptions,
): WebFieldInputProps {
  return {
    inputMode: inputModes[content] ?? 'text',
    autoComplete: content,
    'aria-invalid': refused,
    ...(content === 'email' ? { autoCapitalize: 'none' } : {}),
  };
}
