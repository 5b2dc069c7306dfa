import { z } from 'zod';

import type { OrderTicket } from '../queue/orderStore';

/** Longest text a detail may be; far more than a name, address or dish needs. */
const maxDetailLength = 500;
/** More lines than any basket holds. */
const maxLines = 500;

const detail = z
  .string()
  .max(maxDetailLength, `must be at most ${maxDetailLength} characters`)
  .refine((text) => !/\p{Cc}/u.test(text), 'must not hold control characters');

const fieldNames = [
  'Branch',
  'Name',
  'Phone',
  'Address',
  'Town',
  'Postcode',
  'Delivery',
  'Payment',
  'Discount',
  'Total',
  'Lines',
] as const;

/** The order's details as the app sends them after the receipt, for the shop's copy. */
export const orderDetailsSchema = z.strictObject(
  {
    Branch: detail,
    Name: detail,
    Phone: detail,
    Address: detail,
    Town: detail,
    Postcode: detail,
    Delivery: z.boolean(),
    Payment: z.enum(['Cash', 'Card'], { message: 'must be "Cash" or "Card"' }),
    Discount: detail,
    Total: detail,
    Lines: z
      .array(z.strictObject({ Name: detail, Price: detail }), {
        error: 'must be a list of { Name, Price }',
      })
      .max(maxLines, `must hold at most ${maxLines} lines`),
  },
  {
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `must hold only ${fieldNames.join(', ')}`
        : issue.code === 'invalid_type' && issue.expected === 'object'
          ? 'must be one JSON object'
          : undefined,
  },
);

export type OrderDetails = z.infer<typeof orderDetailsSchema>;

/** What an order without details cannot tell the shop. */
const customerDetails = ['Name', 'Phone', 'Address', 'Town', 'Postcode'] as const;

/**
 * The order as the shop's copy and board show it. An order from an app that sends no
 * details still makes a ticket, which names what it lacks; a detail sent empty is missing
 * too.
 */
export function ticketOf(
  details: OrderDetails | undefined,
  number: string,
  acceptedAt: Date,
): OrderTicket {
  const missing =
    details === undefined
      ? [...fieldNames]
      : customerDetails.filter((name) => details[name].trim() === '');
  return {
    number,
    acceptedAt: acceptedAt.toISOString(),
    branch: details?.Branch ?? '',
    delivery: details?.Delivery,
    name: details?.Name ?? '',
    phone: details?.Phone ?? '',
    address: details?.Address ?? '',
    town: details?.Town ?? '',
    postcode: details?.Postcode ?? '',
    payment: details?.Payment,
    discount: details?.Discount ?? '',
    total: details?.Total ?? '',
    lines: (details?.Lines ?? []).map((line) => ({ name: line.Name, price: line.Price })),
    missing,
  };
}

/** A short number the shop and the customer can say on the phone, made from the order's id. */
export const orderNumberOf = (id: string) => id.slice(0, 6).toUpperCase();
