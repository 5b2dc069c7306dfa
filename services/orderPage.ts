import { escapeHtml, page } from './html';

interface Dish {
  readonly key: string;
  readonly name: string;
  readonly pence: number;
}

const dishes: readonly Dish[] = [
  { key: 'dish-1', name: 'Poppadom', pence: 80 },
  { key: 'dish-2', name: 'Onion Bhaji (3 pcs)', pence: 320 },
  { key: 'dish-3', name: 'Chicken Tikka Shashlik', pence: 950 },
  { key: 'dish-4', name: 'Butter Chicken', pence: 950 },
  { key: 'dish-5', name: 'Pilau Rice', pence: 295 },
  { key: 'dish-6', name: 'Garlic Naan', pence: 325 },
];

const maxPerDish = 20;

// Only the shop's own page may receive its form; it may be shown in the app's frame.
export const orderPagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'self'";

const pounds = (pence: number) => `£${(pence / 100).toFixed(2)}`;

function quantity(value: unknown): number {
  if (typeof value !== 'string' || !/^\d{1,2}$/.test(value)) return 0;
  return Math.min(Number(value), maxPerDish);
}

function orderForm(): string {
  const rows = dishes
    .map(
      (dish) =>
        `<tr><td><label for="${dish.key}">${escapeHtml(dish.name)}</label></td>` +
        `<td class="price">${pounds(dish.pence)}</td>` +
        `<td><input type="number" id="${dish.key}" name="${dish.key}" min="0" max="${maxPerDish}" value="0"></td></tr>`,
    )
    .join('\n');
  return `<form method="get" action="/order">
<table>
<thead><tr><th scope="col">Dish</th><th scope="col" class="price">Price</th><th scope="col">How many</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>
<p><button type="submit" name="placed" value="1">Place order</button></p>
</form>`;
}

/**
 * The shop's demo web ordering page. A placed order comes back as a GET with the
 * quantities in the query and is only acknowledged: the page takes no personal details.
 */
export function orderPage(shopName: string, query: Readonly<Record<string, unknown>>): string {
  const heading = `<h1 id="shop-name">${escapeHtml(shopName)}</h1>`;
  const title = `${shopName} – order online`;
  if (query.placed !== '1') {
    return page(
      title,
      `${heading}\n<p>Order online for collection or delivery.</p>\n${orderForm()}`,
    );
  }
  const chosen = dishes
    .map((dish) => ({ dish, count: quantity(query[dish.key]) }))
    .filter(({ count }) => count > 0);
  if (chosen.length === 0) {
    return page(
      title,
      `${heading}\n<p id="order-empty">Please choose at least one dish.</p>\n${orderForm()}`,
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
<p><a href="/order">Order something else</a></p>`,
  );
}
