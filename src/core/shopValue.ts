/** Any value a JSON reply can hold. */
export type JsonValue =
  string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };

/**
 * What the shop-information service last sent for one member, as it came;
 * `undefined` when the reply lacked the member.
 */
export type ShopValue = JsonValue | undefined;

/**
 * Screens fall back to a build setting while a shop value is blank: the empty
 * text, the number 0, false, or a list that writes out as the empty text.
 * A missing value and null are not blank.
 */
export function isBlank(value: ShopValue): boolean {
  if (Array.isArray(value)) return writtenOut(value) === '';
  return value === '' || value === 0 || value === false;
}

/**
 * A value written out as text the way a list joins its items: null and missing as
 * nothing, lists joined with commas, a record as "[object Object]". Unlike String(),
 * it never calls a member of the value, so a reply holding {"toString": …} cannot throw.
 */
export function writtenOut(value: ShopValue): string {
  // Walked with a list of its own rather than by recursion: a reply of a few
  // kilobytes can nest lists deeper than the call stack goes.
  const parts: string[] = [];
  const pending: (ShopValue | typeof comma)[] = [value];
  while (pending.length > 0) {
    const next = pending.pop();
    if (next === comma) {
      parts.push(',');
    } else if (Array.isArray(next)) {
      for (let index = next.length - 1; index >= 0; index--) {
        pending.push(next[index]);
        if (index > 0) pending.push(comma);
      }
    } else {
      parts.push(itemText(next));
    }
  }
  return parts.join('');
}

const comma = Symbol('comma');

function itemText(value: Exclude<ShopValue, JsonValue[]>): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'object') return '[object Object]';
  return String(value);
}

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

/** The shop value written out as text, whatever its kind, unless it is blank; then the build's own text. */
export function writtenOutOr(value: ShopValue, fallback: string): string {
  return isBlank(value) ? fallback : writtenOut(value);
}

/** The shop value unless it is blank, else the build setting. */
export function shopValueOr<T>(value: ShopValue, fallback: T): ShopValue | T {
  return isBlank(value) ? fallback : value;
}

/**
 * `encodeURIComponent` for any text: a shop value may hold a lone surrogate, which
 * encodeURIComponent refuses; it goes as U+FFFD, as UTF-8 carries it.
 */
export function encodedForAddress(text: string): string {
  let wellFormed = '';
  for (const character of text) {
    const code = character.charCodeAt(0);
    wellFormed += character.length === 1 && code >= 0xd800 && code <= 0xdfff ? '\ufffd' : character;
  }
  return encodeURIComponent(wellFormed);
}
