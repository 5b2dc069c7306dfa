import escapeHtml from 'escape-html';
import type { FastifyReply } from 'fastify';

/** No script runs, nothing loads from elsewhere, and the page is its own opaque origin. */
export const lockedDownPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'; sandbox";

/** The look of the plain pages: the outbox's, the order pages'. */
const plainStyle = `body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
h1 { color: #b3261e; }
table { border-collapse: collapse; width: 100%; }
td, th { padding: 0.4rem; border-bottom: 1px solid #ddd; text-align: left; }
.price { text-align: right; white-space: nowrap; }
input[type=number] { width: 3.5rem; }
button { background: #b3261e; color: #fff; border: 0; border-radius: 6px; padding: 0.7rem 1.4rem; font-size: 1rem; }
`;

/**
 * A plain page of our own: `title` is text, `body` is markup the caller has escaped, `style`
 * the page's CSS.
 */
export function page(title: string, body: string, style = plainStyle): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
${style}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

/** `html` as text, or as its UTF-8 bytes when a page is drawn once and sent many times. */
export function sendHtml(reply: FastifyReply, html: string | Buffer, policy: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
