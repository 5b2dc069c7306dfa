import sanitizeHtml from 'sanitize-html';

/**
 * Every attribute the app's receipts carry, per element, with the values it writes. An
 * attribute is kept only when its value is one of these to the letter, so no style in a
 * mailed receipt can load anything.
 */
const receiptAttributes: Readonly<Record<string, Readonly<Record<string, readonly string[]>>>> = {
  html: { lang: ['en'] },
  meta: {
    charset: ['UTF-8', 'utf-8'],
    name: ['viewport'],
    content: ['width=device-width, initial-scale=1.0'],
  },
  table: { style: ['width: 100%; border-spacing: 2px; border-color: grey;'] },
  tbody: { style: ['margin: auto;'] },
  tr: { style: ['margin: auto; '] },
  td: { style: ['text-align: left;'] },
  div: { style: ['float: left; color: black;', 'float: right; color: green;'] },
};

function knownValuesOnly(tagName: string, attribs: sanitizeHtml.Attributes) {
  const known = receiptAttributes[tagName] ?? {};
  const kept = Object.entries(attribs).filter(
    ([name, value]) => Object.hasOwn(known, name) && known[name]?.includes(value),
  );
  return { tagName, attribs: Object.fromEntries(kept) };
}

const quotes: Readonly<Record<string, string>> = { '"': '&quot;', "'": '&#39;' };

/**
 * The structure of a receipt and nothing else: the document skeleton, paragraphs and one
 * table whose cells hold the dish and its price in `div`s. No links, pictures, forms,
 * scripts, frames, style sheets or event handlers; other elements give up their tags and
 * keep their text (script and style give up both). Comments are dropped.
 */
const receiptOptions: sanitizeHtml.IOptions = {
  allowedTags: ['html', 'head', 'meta', 'title', 'body', 'div', 'p', 'table', 'tbody', 'tr', 'td'],
  allowedAttributes: Object.fromEntries(
    Object.entries(receiptAttributes).map(([tag, attributes]) => [tag, Object.keys(attributes)]),
  ),
  transformTags: { '*': knownValuesOnly },
  // Styles are matched whole above; parsing them would only rewrite their spacing.
  parseStyleAttributes: false,
  disallowedTagsMode: 'discard',
  // Text escaped as the app escapes it, so its receipts come out as they went in.
  textFilter: (text) => text.replace(/["']/g, (quote) => quotes[quote] ?? quote),
};

const doctype = /^<!doctype html>/i;

/** `html` reduced to what a receipt holds; a receipt the app wrote comes back as written. */
export function receiptOnly(html: string): string {
  const start = doctype.test(html) ? '<!DOCTYPE html>' : '';
  return start + sanitizeHtml(html.replace(doctype, ''), receiptOptions);
}
