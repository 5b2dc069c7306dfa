import escapeHtml from 'escape-html';
import type { OrderTicket } from '../queue/orderStore';

/** The shops price in pounds: their tickets tell the time as their counters do. */
const shopTime = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Europe/London',
  dateStyle: 'medium',
  timeStyle: 'short',
});

export const timeOf = (ticket: OrderTicket) => shopTime.format(new Date(ticket.acceptedAt));

const notSent = 'not sent';

export const receiveMethodOf = (ticket: OrderTicket) =>
  ticket.delivery === undefined ? notSent : ticket.delivery ? 'Delivery' : 'Collection';

/** The ticket's rows, label and value, in the order the counter reads them. */
export function ticketRows(ticket: OrderTicket): [string, string][] {
  const or = (value: string) => (value.trim() === '' ? notSent : value);
  return [
    ['Order', ticket.number],
    ['Time', timeOf(ticket)],
    ['Branch', or(ticket.branch)],
    ['Delivery or collection', receiveMethodOf(ticket)],
    ['Name', or(ticket.name)],
    ['Phone', or(ticket.phone)],
    ['Address', or([ticket.address, ticket.town].filter((part) => part.trim() !== '').join(', '))],
    ['Postcode', or(ticket.postcode)],
    ['Payment', ticket.payment ?? notSent],
    ['Discount', ticket.discount.trim() === '' ? 'none' : ticket.discount],
  ];
}

const missingNote = (ticket: OrderTicket) =>
  ticket.missing.length === 0
    ? undefined
    : `The app sent no ${ticket.missing.join(', ')}: see the customer's receipt, or call them.`;

/** The subject of the shop's copy: what the counter needs to see first. */
export function copySubjectOf(ticket: OrderTicket): string {
  const parts = [`Order ${ticket.number}`];
  if (ticket.branch.trim() !== '') parts.push(ticket.branch);
  parts.push(ticket.delivery === undefined ? 'details not sent' : receiveMethodOf(ticket));
  return parts.join(' - ');
}

/** The ticket as plain text, for the copy's text part. */
export function ticketText(ticket: OrderTicket): string {
  const note = missingNote(ticket);
  return [
    ...(note === undefined ? [] : [note, '']),
    ...ticketRows(ticket).map(([label, value]) => `${label}: ${value}`),
    '',
    ...ticket.lines.map((line) => `${line.name}  ${line.price}`),
    '',
    `Total: ${ticket.total.trim() === '' ? notSent : ticket.total}`,
    '',
  ].join('\n');
}

/** The ticket as markup (escaped), for the copy's HTML part and the board's printout. */
export function ticketHtml(ticket: OrderTicket): string {
  const note = missingNote(ticket);
  const rows = ticketRows(ticket)
    .map(
      ([label, value]) =>
        `<tr><th scope="row">${escapeHtml(label)}</th><td>${escapeHtml(value)}</td></tr>`,
    )
    .join('\n');
  const lines = ticket.lines
    .map(
      (line) =>
        `<tr><td>${escapeHtml(line.name)}</td><td class="price">${escapeHtml(line.price)}</td></tr>`,
    )
    .join('\n');
  const total = ticket.total.trim() === '' ? notSent : ticket.total;
  return [
    note === undefined ? '' : `<p class="missing">${escapeHtml(note)}</p>`,
    `<table class="ticket-details">\n${rows}\n</table>`,
    `<table class="ticket-lines">\n<thead><tr><th scope="col">Dish</th><th scope="col" class="price">Price</th></tr></thead>\n<tbody>\n${lines}\n</tbody>\n<tfoot><tr><th scope="row">Total</th><td class="price">${escapeHtml(total)}</td></tr></tfoot>\n</table>`,
  ]
    .filter((part) => part !== '')
    .join('\n');
}

/** The shop's copy as a whole page, readable on a phone and printable. */
export function ticketPage(ticket: OrderTicket): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(copySubjectOf(ticket))}</title>
</head>
<body style="font-family: sans-serif; max-width: 32rem; margin: 0 auto; padding: 0.5rem;">
<h1 style="font-size: 1.4rem;">${escapeHtml(copySubjectOf(ticket))}</h1>
${ticketHtml(ticket)}
</body>
</html>
`;
}
