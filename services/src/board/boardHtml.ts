import { createHash } from 'node:crypto';

import escapeHtml from 'escape-html';
import { page } from '../http/html';
import { receiveMethodOf, ticketHtml, timeOf } from './ticket';
import type { BoardOrder, BoardState } from '../queue/orderStore';

/** What the counter presses next for an order in each state, and where it takes it. */
export const nextMove: Readonly<Record<BoardState, { label: string; to: BoardState } | undefined>> =
  {
    new: { label: 'Accept', to: 'accepted' },
    accepted: { label: 'Ready', to: 'ready' },
    ready: { label: 'Done', to: 'done' },
    done: undefined,
  };

const stateLabel: Readonly<Record<BoardState, string>> = {
  new: 'New',
  accepted: 'Accepted',
  ready: 'Ready',
  done: 'Done',
};

const orNot = (text: string) => (text.trim() === '' ? 'not sent' : text);

/** One order of the board, every text of it escaped. */
function orderArticle(shop: string, order: BoardOrder): string {
  const { ticket, id, state } = order;
  const move = nextMove[state];
  const heading = `Order ${ticket.number}`;
  const lines = ticket.lines
    .map(
      (line) =>
        `<li>${escapeHtml(line.name)} <span class="price">${escapeHtml(line.price)}</span></li>`,
    )
    .join('');
  const address = [ticket.address, ticket.town, ticket.postcode].filter(
    (part) => part.trim() !== '',
  );
  return `<article class="order state-${state}" data-id="${id}" data-state="${state}" aria-labelledby="title-${id}">
<h2 id="title-${id}">${escapeHtml(heading)} <span class="state">${stateLabel[state]}</span></h2>
<p class="when"><time datetime="${escapeHtml(ticket.acceptedAt)}">${escapeHtml(timeOf(ticket))}</time> · ${escapeHtml(orNot(ticket.branch))} · <strong>${escapeHtml(receiveMethodOf(ticket))}</strong></p>
<p class="customer">${escapeHtml(orNot(ticket.name))} · ${escapeHtml(orNot(ticket.phone))}<br>${escapeHtml(address.length === 0 ? 'no address sent' : address.join(', '))}</p>
<ul class="lines">${lines}</ul>
<p class="total">Total ${escapeHtml(orNot(ticket.total))} · ${escapeHtml(ticket.payment ?? 'payment not sent')}${ticket.discount.trim() === '' ? '' : ` · discount ${escapeHtml(ticket.discount)}`}</p>
<p class="actions">${move === undefined ? '' : `<button type="button" data-move="${move.to}" data-from="${state}">${move.label}</button> `}<a href="/board/${encodeURIComponent(shop)}/orders/${id}" target="_blank" rel="noopener">Print ticket<span class="hidden"> of ${escapeHtml(heading)}</span></a></p>
</article>`;
}

/** The board's list of open orders, newest first. */
export function ordersHtml(shop: string, orders: readonly BoardOrder[]): string {
  if (orders.length === 0) return '<p class="empty">No open orders.</p>';
  return orders.map((order) => orderArticle(shop, order)).join('\n');
}

/** Names a drawn list: the same orders in the same states give the same version. */
export const versionOf = (html: string) =>
  createHash('sha256').update(html).digest('hex').slice(0, 16);

const newCount = (orders: readonly BoardOrder[]) =>
  orders.filter((order) => order.state === 'new').length;

export const boardTitle = (shopName: string, orders: readonly BoardOrder[]) => {
  const fresh = newCount(orders);
  return `${fresh > 0 ? `(${fresh}) ` : ''}Orders – ${shopName}`;
};

const style = `
* { box-sizing: border-box; }
body { font-family: system-ui, sans-serif; margin: 0; padding: 1rem; color: #1c1c1c; background: #f4f4f4; }
h1 { margin: 0 0 0.75rem; font-size: 1.6rem; }
#orders { display: grid; grid-template-columns: repeat(auto-fill, minmax(18rem, 1fr)); gap: 0.75rem; }
.order { background: #fff; border: 2px solid #999; border-radius: 8px; padding: 0.75rem; }
.order h2 { margin: 0 0 0.4rem; font-size: 1.2rem; display: flex; justify-content: space-between; }
.order p { margin: 0.3rem 0; }
.state-new { border-color: #b3261e; }
.state-new .state { color: #b3261e; }
.state-accepted { border-color: #8a5a00; }
.state-ready { border-color: #1b6e20; }
.lines { margin: 0.3rem 0; padding-left: 1.2rem; }
.price { float: right; }
.actions { display: flex; gap: 0.75rem; align-items: center; margin-top: 0.6rem; }
button { min-height: 48px; min-width: 8rem; font-size: 1.1rem; background: #b3261e; color: #fff; border: 0; border-radius: 6px; padding: 0.6rem 1.2rem; cursor: pointer; }
button:focus-visible, a:focus-visible { outline: 3px solid #1a4fd6; outline-offset: 2px; }
.actions a { display: inline-block; padding: 0.75rem 0.25rem; color: #1a4fd6; }
.hidden { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }
#status { min-height: 1.4rem; color: #555; }
`;

/** The board page: drawn whole by the server, kept current by board.js. */
export function boardPage(shop: string, shopName: string, orders: readonly BoardOrder[]): string {
  const list = ordersHtml(shop, orders);
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(boardTitle(shopName, orders))}</title>
<style>${style}</style>
<script src="/board.js" defer></script>
</head>
<body data-shop="${escapeHtml(shop)}" data-shop-name="${escapeHtml(shopName)}" data-version="${versionOf(list)}">
<main>
<h1>Orders – ${escapeHtml(shopName)}</h1>
<p id="status" role="status" aria-live="polite"></p>
<section id="orders" aria-label="Open orders, newest first">
${list}
</section>
</main>
</body>
</html>
`;
}

/** A ticket's look: narrow, as a counter's printer prints it. */
const ticketStyle = `body { font-family: system-ui, sans-serif; max-width: 26rem; margin: 0 auto; padding: 1rem; }
table { border-collapse: collapse; width: 100%; margin-bottom: 0.75rem; }
th, td { text-align: left; padding: 0.2rem 0.3rem; border-bottom: 1px solid #ccc; vertical-align: top; }
.price { text-align: right; white-space: nowrap; }
@media print { body { padding: 0; font-size: 11pt; } }
`;

/** One order's ticket, to print at the counter. */
export function ticketPrintPage(order: BoardOrder): string {
  const title = `Order ${order.ticket.number}`;
  return page(
    title,
    `<main>
<h1>${escapeHtml(title)}</h1>
${ticketHtml(order.ticket)}
</main>`,
    ticketStyle,
  );
}
