// A scheme, then a host: what the app's web views may show. Anything with white
// space in it is refused rather than guessed at.
const absoluteWebAddress = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** True for a text that is an absolute http or https address. */
export function isWebAddress(value: unknown): value is string {
  return typeof value === 'string' && absoluteWebAddress.test(value);
}
