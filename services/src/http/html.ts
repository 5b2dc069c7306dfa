import escapeHtml from 'escape-html';
import type { FastifyReply } from 'fastify';

/** No script runs, nothing loads from elsewhere, and the page is its own opaque origin. */
export const lockedDownPolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; " +
  "form-action 'none'; frame-ancestors 'none'; sandbox";

/** A plain page of our own: `title` is text, `body` is markup the caller has escaped. */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 0 auto; max-width: 40rem; padding: 1rem; color: #222; }
h1 { color: #b3261e; }
table { border-collapse: collapse; width: 100%; }
td, th { padding: 0.4rem; border-bottom: 1px solid #ddd; text-align: left; }
.price { text-align: right; white-space: nowrap; }
input[type=number] { width: 3.5rem; }
button { background: #b3261e; color: #fff; border: 0; border-radius: 6px; padding: 0.7rem 1.4rem; font-size: 1rem; }
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function sendHtml(reply: FastifyReply, html: string, policy: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Content-Security-Policy', policy)
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .send(html);
}
