import { isBlank, type ShopValue } from '../../app/shopValue';

/**
 * How a shop value shows on screen: a text as itself, a number as its digits.
 * Anything else (no value, null, true, false, a list, a record) has no text,
 * so a reply can never put "null" or "[object Object]" in front of a customer.
 */
export function shownText(value: ShopValue): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

/** The shop value's text unless it is blank or has none; then the build's own text. */
export function shopTextOr(value: ShopValue, fallback: string): string {
  return (isBlank(value) ? undefined : shownText(value)) ?? fallback;
}
