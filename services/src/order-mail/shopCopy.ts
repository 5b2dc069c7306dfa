import { copySubjectOf, ticketPage, ticketText } from '../board/ticket';
import type { Log } from '../http/log';
import { composeMail, type Compose } from './composeMail';
import type { Order } from './orderBody';
import { orderNumberOf, ticketOf } from './orderDetails';
import { copyIdOf, messageIdOf } from './orderIds';
import { plainSenderName, shopNameIn } from './senderName';

/** The shop a build makes when none is named: that of `/board` and of orders naming none. */
export const defaultShopFolder = 'velmoras';

/** A shop as the order-mail service sees it. */
export interface OrderShop {
  /** Its folder's name, which names its board. */
  readonly folder: string;
  /** Its APP_NAME without outer spaces, as the sender name of its orders carries it. */
  readonly name: string;
  /** Where its copies go (its orders.json); undefined while it names no address. */
  readonly orderAddresses?: {
    readonly to: string;
    /** By the branch's name as the app shows it. */
    readonly branches?: Readonly<Record<string, string>>;
  };
}

/** The address of the shop's copy of an order for `branch`: the branch's own, or the shop's. */
export function orderAddressOf(
  shop: Required<OrderShop>['orderAddresses'],
  branch: string,
): string {
  return Object.hasOwn(shop.branches ?? {}, branch) ? shop.branches![branch]! : shop.to;
}

/**
 * Makes the shop's copy of each order and its place on the board, to be committed with it:
 * for the shop its sender name names, or else the default one.
 */
export function shopCopies({
  shops,
  defaultShop = defaultShopFolder,
  mailFrom,
  log,
  compose = composeMail,
}: {
  readonly shops: (() => readonly OrderShop[]) | undefined;
  readonly defaultShop?: string;
  readonly mailFrom: string;
  readonly log: Log;
  readonly compose?: Compose;
}) {
  /** The shop of an order: the one its sender name names, or the default one. */
  function shopOf(senderName: string): OrderShop | undefined {
    if (shops === undefined) return undefined;
    const served = shops();
    const name = shopNameIn(senderName);
    return (
      served.find((shop) => shop.name === name) ??
      served.find((shop) => shop.folder === defaultShop)
    );
  }

  /** The shop's copy of the order and its place on the board, committed with it. */
  async function forTheShop(order: Order, id: string, acceptedAt: Date, recipient: string) {
    const shop = shopOf(plainSenderName(order.EmailFromName));
    if (shop === undefined) {
      if (shops !== undefined) log('order for no shop of the shops folder: no copy, on no board');
      return {};
    }
    const ticket = ticketOf(order.OrderDetails, orderNumberOf(id), acceptedAt);
    const board = { shop: shop.folder, ticket };
    if (shop.orderAddresses === undefined) {
      log(`${shop.folder} names no order address (orders.json): its copy is not sent`);
      return { board };
    }
    const subject = copySubjectOf(ticket);
    const { message, envelope: addresses } = await compose({
      from: { name: `${shop.name} orders`.trim(), address: mailFrom },
      to: { name: '', address: orderAddressOf(shop.orderAddresses, ticket.branch) },
      replyTo: { name: '', address: recipient },
      subject,
      text: ticketText(ticket),
      html: ticketPage(ticket),
      date: acceptedAt,
      messageId: messageIdOf(id, mailFrom, 'shop-order'),
    });
    const envelope = { from: addresses.from || mailFrom, to: addresses.to };
    return { board, copy: { id: copyIdOf(id), subject, envelope, message } };
  }

  return forTheShop;
}
