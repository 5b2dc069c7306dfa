import type { FieldContent } from '../../platform/fieldInput';

export type CheckoutField = 'fullName' | 'phone' | 'email' | 'address' | 'town' | 'postcode';

export type CheckoutFields = Readonly<Record<CheckoutField, string>>;

export type BorderColour = 'gray' | 'red';

export type Borders = Readonly<Record<CheckoutField, BorderColour>>;

/** The form's inputs, top to bottom. */
export const checkoutFields: readonly {
  readonly field: CheckoutField;
  readonly placeholder: string;
  readonly numeric: boolean;
  readonly holds: FieldContent;
}[] = [
  { field: 'fullName', placeholder: 'Full Name', numeric: false, holds: 'name' },
  { field: 'phone', placeholder: 'Phone Number', numeric: true, holds: 'tel' },
  { field: 'email', placeholder: 'Email', numeric: false, holds: 'email' },
  { field: 'address', placeholder: 'Address', numeric: false, holds: 'street-address' },
  { field: 'town', placeholder: 'Town', numeric: false, holds: 'address-level2' },
  { field: 'postcode', placeholder: 'Postcode', numeric: false, holds: 'postal-code' },
];

export const emptyFields: CheckoutFields = {
  fullName: '',
  phone: '',
  email: '',
  address: '',
  town: '',
  postcode: '',
};

export const grayBorders: Borders = {
  fullName: 'gray',
  phone: 'gray',
  email: 'gray',
  address: 'gray',
  town: 'gray',
  postcode: 'gray',
};

/** Searched for anywhere in the text, not anchored. */
export function isValidEmail(text: string): boolean {
  return /\S+@\S+\.\S+/.test(text);
}

const phoneLength = 11;

/**
 * A "Done" press: empty fields first, then the phone's length (in UTF-16 code units,
 * whatever the characters), then the e-mail. Only the first failing test shows.
 */
export function checkDone(fields: CheckoutFields): { borders: Borders; submit: boolean } {
  const empty = checkoutFields.filter(({ field }) => fields[field] === '');
  if (empty.length > 0) {
    const borders: Record<CheckoutField, BorderColour> = { ...grayBorders };
    for (const { field } of empty) borders[field] = 'red';
    return { borders, submit: false };
  }
  if (fields.phone.length !== phoneLength) {
    return { borders: { ...grayBorders, phone: 'red' }, submit: false };
  }
  if (!isValidEmail(fields.email)) {
    return { borders: { ...grayBorders, email: 'red' }, submit: false };
  }
  return { borders: grayBorders, submit: true };
}
