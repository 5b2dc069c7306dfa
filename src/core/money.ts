const leadingNumber = /^\s*([+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)/;

/**
 * Reads a price text the way the menu writes them: leading white space is
 * skipped, the longest leading decimal number is taken, the rest ignored.
 * NaN when the text does not begin with a number.
 */
export function readPrice(text: string): number {
  const match = leadingNumber.exec(text);
  return match?.[1] === undefined ? NaN : Number(match[1]);
}

/** A price text in whole pence; a text that is not a price counts as nothing. */
export function priceInPence(text: string): number {
  const pounds = readPrice(text);
  return Number.isFinite(pounds) ? Math.round(pounds * 100) : 0;
}

/** Sums are kept as pounds whose pence are whole, so `* 100` gives them back exactly. */
export function poundsToPence(pounds: number): number {
  return Math.round(pounds * 100);
}

export function penceToPounds(pence: number): number {
  return pence / 100;
}

/** "£" and the amount with exactly two decimals. */
export function formatPounds(amount: number): string {
  return `£${amount.toFixed(2)}`;
}

/**
 * A basket line's price as the review shows it. A price text that does not
 * read as a number adds nothing to the total, so it shows as £0.00 too.
 */
export function linePrice(price: string): string {
  const amount = readPrice(price);
  return formatPounds(Number.isFinite(amount) ? amount : 0);
}
