// Format characters: bidi controls, zero-width characters, tag characters.
const invisible = /\p{Cf}+/gu;
// What a mail reader would decode into other text (RFC 2047).
const encodedWord = /=\?[^?]*\?[^?]*\?[^?]*\?=/gu;
const addressLike = /[<>@,;:"()[\]\\]+/gu;

/**
 * The sender name as plain words: nothing that could pass for an address, turn the text or
 * be decoded into something else. Look-alikes (fullwidth "＠") become what they look like
 * first, so that they go too.
 */
export function plainSenderName(name: string): string {
  let plain = name.normalize('NFKC').replace(invisible, '');
  for (let before = ''; before !== plain;) {
    before = plain;
    plain = plain.replace(encodedWord, ' ');
  }
  return plain.replace(addressLike, ' ').replace(/\s+/gu, ' ').trim();
}

/** The app names its sender "<shop> Email Confirmation": the shop's name alone. */
export const shopNameIn = (senderName: string) =>
  senderName.replace(/\s*Email Confirmation$/iu, '').trim();

/** The subject names the shop alone. */
export function subjectOf(senderName: string): string {
  const shop = shopNameIn(senderName);
  return shop === '' ? 'Your order' : `Your order from ${shop}`;
}
