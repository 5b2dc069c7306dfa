import { formatPounds, linePrice } from '../../core/money';
import type { OrderChoices } from '../../core/orderChoices';
import type { OrderLine } from '../../core/state';
import type { CheckoutFields } from './form';

export type Payment = 'Cash' | 'Card';

/** What the shop needs to cook and deliver the order, beside the customer's receipt. */
export interface OrderDetails {
  readonly Branch: string;
  readonly Name: string;
  readonly Phone: string;
  readonly Address: string;
  readonly Town: string;
  readonly Postcode: string;
  /** True for delivery, false for collection. */
  readonly Delivery: boolean;
  readonly Payment: Payment;
  /** The discount code applied, or "". */
  readonly Discount: string;
  /** The basket's total as the app shows it, e.g. "£12.30". */
  readonly Total: string;
  /** The basket's lines in order, each price as the review shows it. */
  readonly Lines: readonly { readonly Name: string; readonly Price: string }[];
}

export interface CheckoutChoices {
  readonly fields: CheckoutFields;
  readonly payment: Payment;
  readonly discount: string;
  readonly basket: readonly OrderLine[];
  readonly sum: number;
  readonly choices: OrderChoices;
}

/** The order's details in the order the service reads them; the fields as typed. */
export function orderDetailsOf({
  fields,
  payment,
  discount,
  basket,
  sum,
  choices,
}: CheckoutChoices): OrderDetails {
  return {
    Branch: choices.branch,
    Name: fields.fullName,
    Phone: fields.phone,
    Address: fields.address,
    Town: fields.town,
    Postcode: fields.postcode,
    Delivery: choices.delivery,
    Payment: payment,
    Discount: discount,
    Total: formatPounds(sum),
    Lines: basket.map((line) => ({ Name: line.name ?? '', Price: linePrice(line.price) })),
  };
}
