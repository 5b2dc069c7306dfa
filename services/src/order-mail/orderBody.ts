/*
 * Turns a request's content type and raw body into an order, or into a status and message that say
 * why not. The checks run in a fixed order: media type, JSON, the schema's fields, the receipt's
 * size, then what is left of the receipt once it is reduced. Expected failures are returned, not
 * thrown, and a successful order carries the reduced receipt.
 */
import { z } from 'zod';

import { addressIn } from './mailAddress';
import { orderDetailsSchema } from './orderDetails';
import { receiptOnly } from './receiptHtml';

export const maxReceiptBytes = 256 * 1024;

const orderFields = 'EmailFromName, Email and OrderList, and OrderDetails after them';

const orderBody = z.strictObject(
  {
    EmailFromName: z
      .string()
      .max(200, 'must be at most 200 characters')
      .refine((name) => !/\p{Cc}/u.test(name), 'must not hold control characters'),
    Email: z
      .string()
      .max(1000, 'must be at most 1000 characters')
      .refine((text) => addressIn(text) !== undefined, 'must hold an e-mail address'),
    OrderList: z.string().refine((receipt) => receipt.trim() !== '', 'must not be empty'),
    // An app that sends no details still orders; the shop's copy then says what it lacks.
    OrderDetails: orderDetailsSchema.optional(),
  },
  // Zod's own wording would quote the client's keys back to it.
  {
    // `undefined` leaves the wording of any other issue to Zod.
    error: (issue) =>
      issue.code === 'unrecognized_keys'
        ? `must hold only ${orderFields}`
        : issue.code === 'invalid_type' && issue.expected === 'object'
          ? `must be one JSON object of ${orderFields}`
          : undefined,
  },
);

export type Order = z.infer<typeof orderBody>;

type Outcome =
  | { readonly status: 400 | 413 | 415; readonly message: string }
  | { readonly status: 200; readonly order: Order };

export function readOrder(contentType: string | undefined, body: unknown): Outcome {
  // Parameters and case are ignored: `Application/JSON; charset=utf-8` passes. A missing header
  // gives 415.
  const mediaType = contentType?.split(';')[0]?.trim().toLowerCase();
  if (mediaType !== 'application/json') {
    return { status: 415, message: 'The order must be sent as application/json' };
  }
  let parsed: unknown;
  try {
    // A body that is not a string is parsed as empty text, which is not JSON, so it ends in the
    // 400 below.
    parsed = JSON.parse(typeof body === 'string' ? body : '');
  } catch {
    return { status: 400, message: 'The body is not JSON' };
  }
  const checked = orderBody.safeParse(parsed);
  if (!checked.success) {
    // A field's problem is led by its path, as in `Email: must hold an e-mail address`; one of the
    // whole object has no path.
    const problems = checked.error.issues.map((issue) =>
      issue.path.length > 0 ? `${issue.path.join('.')}: ${issue.message}` : issue.message,
    );
    return { status: 400, message: problems.join('; ') };
  }
  // Counted in UTF-8 bytes, where "£" takes two, and on the receipt as sent, before it is reduced.
  if (Buffer.byteLength(checked.data.OrderList) > maxReceiptBytes) {
    return { status: 413, message: `OrderList: must be at most ${maxReceiptBytes} bytes` };
  }
  // Only what a receipt holds is ever mailed under the shop's name.
  const receipt = receiptOnly(checked.data.OrderList);
  // The schema saw only the text as sent; a receipt can pass there and still have nothing left
  // here.
  if (receipt.trim() === '') {
    return { status: 400, message: 'OrderList: holds nothing a receipt shows' };
  }
  return { status: 200, order: { ...checked.data, OrderList: receipt } };
}
