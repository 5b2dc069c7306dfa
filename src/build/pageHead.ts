import escapeHtml from 'escape-html';

/** The longest description search engines show in full. */
export const descriptionMaxLength = 160;

/**
 * The page's description: the shop's own words about itself, its first whole sentences
 * that fit, or as many whole words as fit with an ellipsis.
 */
export function pageDescription(shopName: string, about: string | undefined): string {
  const text = (about ?? '').replace(/\s+/g, ' ').trim() || shopName.trim();
  if (text.length <= descriptionMaxLength) return text;
  const sentences = text.match(/[^.!?]+[.!?]+(\s|$)/g) ?? [];
  let fitting = '';
  for (const sentence of sentences) {
    if ((fitting + sentence).trim().length > descriptionMaxLength) break;
    fitting += sentence;
  }
  if (fitting) return fitting.trim();
  const cut = text.slice(0, descriptionMaxLength - 1);
  return `${cut.slice(0, cut.lastIndexOf(' ')).replace(/[\s,;:]+$/, '')}…`;
}

/**
 * What the shop's page says in its head beyond the splash: its description, and an early
 * connection to the shop-information host that the app asks as it starts (the app's
 * requests carry no credentials, so the connection is opened without them too).
 */
export function shopPageHead(description: string, shopInfoUrl: string): string {
  return (
    `<meta name="description" content="${escapeHtml(description)}">\n` +
    `<link rel="preconnect" href="${escapeHtml(new URL(shopInfoUrl).origin)}" crossorigin>\n`
  );
}
