import type { FastifyInstance } from 'fastify';

import { escapeHtml, lockedDownPolicy, page, sendHtml } from './html';
import { listPage, readMessage, type OutboxPage } from './outbox';

export const defaultOutboxPageSize = 50;

/** How long a page of the listing is shown as read, to every client that asks. */
const listingReuseMs = 1000;

/**
 * The outbox's pages, each read at most once a second however many clients ask, so that
 * a crowd reading the outbox leaves the disk to the orders.
 */
function sharedPages(dir: string, pageSize: number) {
  const pages = new Map<number, { readonly at: number; readonly page: Promise<OutboxPage> }>();
  return (pageNo: number): Promise<OutboxPage> => {
    const now = Date.now();
    for (const [key, { at }] of pages) if (now - at >= listingReuseMs) pages.delete(key);
    let shared = pages.get(pageNo);
    if (shared === undefined) {
      shared = { at: now, page: listPage(dir, (pageNo - 1) * pageSize, pageSize) };
      pages.set(pageNo, shared);
      shared.page.catch(() => pages.delete(pageNo));
    }
    return shared.page;
  };
}

/** The listing's page number from `?page=`; anything but a whole number from 1 is the first. */
function pageNumber(query: unknown): number {
  const text = (query as Readonly<Record<string, unknown>>).page;
  return typeof text === 'string' && /^[1-9]\d{0,8}$/.test(text) ? Number(text) : 1;
}

export interface OutboxPagesOptions {
  /** The order-mail service's outbox. */
  readonly outboxDir: string;
  /** Mails per page of the listing. */
  readonly pageSize?: number;
}

/** A read-only view of the order-mail outbox: `/outbox` (paged) and `/outbox/<id>`. */
export function addOutboxPages(
  app: FastifyInstance,
  { outboxDir, pageSize: size }: OutboxPagesOptions,
): void {
  const pageSize = size ?? defaultOutboxPageSize;
  const outboxPage = sharedPages(outboxDir, pageSize);
  app.get('/outbox', async (request, reply) => {
    const pageNo = pageNumber(request.query);
    const { entries, total } = await outboxPage(pageNo);
    const rows = entries
      .map(
        ({ id, date, subject }) =>
          `<tr><td>${date.toISOString().slice(0, 19).replace('T', ' ')}</td>` +
          `<td><a href="/outbox/${id}">${escapeHtml(subject || '(no subject)')}</a></td></tr>`,
      )
      .join('\n');
    const list =
      entries.length === 0
        ? `<p id="outbox-empty">${total === 0 ? 'No order mails yet.' : 'No mails on this page.'}</p>`
        : `<table>\n<thead><tr><th scope="col">Date (UTC)</th><th scope="col">Subject</th></tr></thead>\n<tbody>\n${rows}\n</tbody>\n</table>`;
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
    const body = `<h1 id="outbox">Outbox</h1>\n<p>Order mails written by the order-mail service, newest first.</p>\n${list}${nav}`;
    return sendHtml(reply, page('Outbox', body), lockedDownPolicy);
  });

  app.get<{ Params: { id: string } }>('/outbox/:id', async (request, reply) => {
    const message = await readMessage(outboxDir, request.params.id);
    if (message?.html === undefined) {
      const body = '<h1>No such message</h1>\n<p><a href="/outbox">Back to the outbox</a></p>';
      return sendHtml(reply.code(404), page('No such message', body), lockedDownPolicy);
    }
    return sendHtml(reply, message.html, lockedDownPolicy);
  });
}
