import { formatPounds, readPrice } from '../../core/money';
import { spokenName } from '../../core/spokenName';

/**
 * A basket line's price as the review shows it. A price text that does not
 * read as a number adds nothing to the total, so it shows as £0.00 too.
 */
export function linePrice(price: string): string {
  const amount = readPrice(price);
  return formatPounds(Number.isFinite(amount) ? amount : 0);
}

/** What a screen reader says for a basket line's remove control. */
export function removeLabel(name: string | undefined): string {
  return `Remove ${spokenName(name ?? '')}`;
}
