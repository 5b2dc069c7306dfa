import escapeHtml from 'escape-html';

import { page } from '../http/html';
import type { ServedShop } from './shops';

const maxPerDish = 20;

// Only the shop's own page may receive its form; it may be shown in the app's frame.
export const orderPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'self'";

const pounds = (pence: number) => `£${(pence / 100).toFixed(2)}`;

// A dish's field is named by its place: category and dish, counted from 0.
const fieldName = (category: number, dish: number) => `dish-${category}-${dish}`;

function quantity(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,2}$/.test(value)) return 0;
  return Math.min(Number(value), maxPerDish);
}

const tableHead =
  '<thead><tr><th scope="col">Dish</th><th scope="col" class="price">Price</th><th scope="col">How many</th></tr></thead>';

function orderForm(shop: ServedShop): string {
  const categories = shop.menu.map((category, c) => {
    const rows = category.dishes.map((dish, d) => {
      const field = fieldName(c, d);
      return (
        `<tr><td><label for="${field}">${escapeHtml(dish.name)}</label></td>` +
        `<td class="price">${pounds(dish.pence)}</td>` +
        `<td><input type="number" id="${field}" name="${field}" min="0" max="${maxPerDish}" value="0"></td></tr>`
      );
    });
    return `<h2>${escapeHtml(category.name)}</h2>\n<table>\n${tableHead}\n<tbody>\n${rows.join('\n')}\n</tbody>\n</table>`;
  });
  return `<form method="get" action="/order/${shop.folder}">
${categories.join('\n')}
<p><button type="submit" name="placed" value="1">Place order</button></p>
</form>`;
}

/**
 * The shop's demo web ordering page, listing its first branch's menu. A placed order
 * comes back as a GET with the quantities in the query and is only acknowledged: the
 * page takes no personal details.
 */
export function orderPage(shop: ServedShop, query: Readonly<Record<string, unknown>>): string {
  const shopName = shop.reply.ShopName;
  const heading = `<h1 id="shop-name">${escapeHtml(shopName)}</h1>`;
  const title = `${shopName} – order online`;
  if (query.placed !== '1') {
    return page(
      title,
      `${heading}\n<p>Order online for collection or delivery.</p>\n${orderForm(shop)}`,
    );
  }
  const chosen = shop.menu.flatMap((category, c) =>
    category.dishes
      .map((dish, d) => ({ dish, count: quantity(query[fieldName(c, d)]) }))
      .filter(({ count }) => count > 0),
  );
  if (chosen.length === 0) {
    return page(
      title,
      `${heading}\n<p id="order-empty">Please choose at least one dish.</p>\n${orderForm(shop)}`,
    );
  }
  const total = chosen.reduce((sum, { dish, count }) => sum + dish.pence * count, 0);
  const lines = chosen
    .map(
      ({ dish, count }) =>
        `<tr><td>${count} × ${escapeHtml(dish.name)}</td><td class="price">${pounds(dish.pence * count)}</td></tr>`,
    )
    .join('\n');
  return page(
    title,
    `${heading}
<h2 id="order-placed">Thank you for your order</h2>
<table>
<tbody>
${lines}
<tr><th scope="row">Total</th><td class="price"><strong>${pounds(total)}</strong></td></tr>
</tbody>
</table>
<p>We have started cooking. Please pay when you collect.</p>
<p><a href="/order/${shop.folder}">Order something else</a></p>`,
  );
}

/** The list of every shop's ordering page, at /order. */
export function orderPageIndex(shops: readonly ServedShop[]): string {
  const items = shops
    .map(
      (shop) => `<li><a href="/order/${shop.folder}">${escapeHtml(shop.reply.ShopName)}</a></li>`,
    )
    .join('\n');
  const list = shops.length === 0 ? '<p>No shop is served.</p>' : `<ul>\n${items}\n</ul>`;
  return page('Order online', `<h1>Order online</h1>\n${list}`);
}
