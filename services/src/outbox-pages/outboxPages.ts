import escapeHtml from 'escape-html';
import type { FastifyInstance } from 'fastify';

import { lockedDownPolicy, page, sendHtml } from '../http/html';
import type { OrderListing } from '../queue/orderStore';
import { parseMessage } from '../queue/outbox';

export const defaultOutboxPageSize = 50;

/** How long a drawn page of the listing is shown to every client that asks. */
const redrawAfterMs = 1000;

/** The listing's page number from `?page=`; anything but a whole number from 1 is the first. */
function pageNumber(query: unknown): number {
  const text = (query as Readonly<Record<string, unknown>>).page;
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 1;
}

export interface OutboxPagesOptions {
  /** The order-mail service's queue of orders. */
  readonly orders: OrderListing;
  /** Mails per page of the listing. */
  readonly pageSize?: number;
}

/**
 * A read-only view of the order-mail service's orders: `/outbox` (paged, newest first, each
 * order queued, sent or failed) and `/outbox/<id>` (its receipt).
 */
export function addOutboxPages(
  app: FastifyInstance,
  { orders, pageSize: size }: OutboxPagesOptions,
): void {
  const pageSize = size ?? defaultOutboxPageSize;
  async function render(pageNo: number): Promise<string> {
    const { entries, total } = await orders.listPage((pageNo - 1) * pageSize, pageSize);
    const rows = entries
      .map(
        ({ id, acceptedAt, subject, state }) =>
          `<tr><td>${acceptedAt.toISOString().slice(0, 19).replace('T', ' ')}</td>` +
          `<td><a href="/outbox/${id}">${escapeHtml(subject || '(no subject)')}</a></td>` +
          `<td class="state-${state}">${state}</td></tr>`,
      )
      .join('\n');
    const list =
      entries.length === 0
        ? `<p id="outbox-empty">${total === 0 ? 'No order mails yet.' : 'No mails on this page.'}</p>`
        : `<table>\n<thead><tr><th scope="col">Accepted (UTC)</th><th scope="col">Subject</th><th scope="col">Delivery</th></tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table>`;
    const pages = Math.max(1, Math.ceil(total / pageSize));
    const links = [
      pageNo > 1
        ? `<a href="/outbox?page=${Math.min(pageNo - 1, pages)}" rel="prev">Newer</a>`
        : '',
      pageNo < pages ? `<a href="/outbox?page=${pageNo + 1}" rel="next">Older</a>` : '',
    ].filter((link) => link !== '');
    const nav =
      pages > 1
        ? `\n<nav aria-label="Pages"><p>Page ${pageNo} of ${pages} (${total} mails) ${links.join(' ')}</p></nav>`
        : '';
    const body = `<h1 id="outbox">Outbox</h1>\n<p>Order mails the order-mail service has taken, newest first: queued for the relay, sent, or failed after its retries.</p>\n${list}${nav}`;
    return page('Outbox', body);
  }

  // Each page is drawn at most once a second, however many clients ask for it, and kept as
  // the bytes sent. A request looks up its own page only; pages left over from other numbers
  // are dropped once a second, so that numbers nobody reads again do not pile up.
  const drawn = new Map<number, { readonly at: number; readonly html: Promise<Buffer> }>();
  let sweptAt = 0;
  app.get('/outbox', async (request, reply) => {
    const pageNo = pageNumber(request.query);
    const now = Date.now();
    if (now - sweptAt >= redrawAfterMs) {
      sweptAt = now;
      for (const [key, { at }] of drawn) if (now - at >= redrawAfterMs) drawn.delete(key);
    }
    let shown = drawn.get(pageNo);
    if (shown === undefined || now - shown.at >= redrawAfterMs) {
      shown = { at: now, html: render(pageNo).then((html) => Buffer.from(html, 'utf8')) };
      const drawing = shown;
      drawn.set(pageNo, drawing);
      drawing.html.catch(() => drawn.get(pageNo) === drawing && drawn.delete(pageNo));
    }
    return sendHtml(reply, await shown.html, lockedDownPolicy);
  });

  app.get<{ Params: { id: string } }>('/outbox/:id', async (request, reply) => {
    const order = await orders.read(request.params.id);
    const message = order && parseMessage(order.message.toString('utf8'));
    if (message?.html === undefined) {
      const body = '<h1>No such message</h1>\n<p><a href="/outbox">Back to the outbox</a></p>';
      return sendHtml(reply.code(404), page('No such message', body), lockedDownPolicy);
    }
    return sendHtml(reply, message.html, lockedDownPolicy);
  });
}
