// One bare address: no display name, no list, no white space, nothing that could end a header
// line or add a recipient. Unicode domains are allowed; nodemailer writes them as punycode.
const addressPattern =
  /^[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+(?:\.[A-Za-z0-9!#$%&'*+/=?^_`{|}~-]+)*@(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}[\p{L}\p{N}-]*$/u;

export function isMailAddress(text: string): boolean {
  return text.length <= 254 && text.indexOf('@') <= 64 && addressPattern.test(text);
}

/** The checkout's own test of the e-mail field, applied to one word. */
const passesCheckout = (word: string) => /.+@.+\..+/su.test(word);

/** Characters that separate, quote or comment addresses in a header. */
const separators = /["(),:;<>[\]\\\p{Cc}]+/u;

/**
 * The address in an e-mail text the checkout accepted (something, "@", something, ".",
 * something, anywhere in it): the first word that passes that test, cut down to the part
 * between separators that still passes, without trailing dots. Undefined exactly when the
 * checkout would refuse the text. What comes back is one recipient and cannot break a header.
 */
export function addressIn(text: string): string | undefined {
  const found = text.split(/\s+/u).find(passesCheckout);
  if (found === undefined) return undefined;
  // Invisible characters (bidi controls, zero-width spaces) were never meant as part of it.
  const visible = found.replace(/\p{Cf}+/gu, '');
  const word = passesCheckout(visible) ? visible : found.replace(/\p{Cf}/gu, '_');
  let address =
    word.split(separators).find(passesCheckout) ?? word.replace(new RegExp(separators, 'gu'), '_');
  while (address.endsWith('.') && passesCheckout(address.slice(0, -1))) {
    address = address.slice(0, -1);
  }
  return address;
}
