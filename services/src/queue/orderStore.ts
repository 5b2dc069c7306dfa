import { createHash } from 'node:crypto';

import type { Attempt } from './deadline';

export const hashOf = (text: string) => createHash('sha256').update(text).digest('hex');

/** Where a committed order stands: waiting for the relay, taken by it, or given up on. */
export type DeliveryState = 'queued' | 'sent' | 'failed';

/** The addresses the relay is given, apart from the message's own headers. */
export interface Envelope {
  readonly from: string;
  readonly to: readonly string[];
}

/** The order as its shop sees it: the ticket of its copy and of its board. */
export interface OrderTicket {
  /** A short number to say on the phone. */
  readonly number: string;
  /** When the service took the order (ISO 8601). */
  readonly acceptedAt: string;
  readonly branch: string;
  /** True for delivery, false for collection; absent when the app did not say. */
  readonly delivery?: boolean;
  readonly name: string;
  readonly phone: string;
  readonly address: string;
  readonly town: string;
  readonly postcode: string;
  readonly payment?: 'Cash' | 'Card';
  readonly discount: string;
  readonly total: string;
  readonly lines: readonly { readonly name: string; readonly price: string }[];
  /** The details the order lacks, by the names the app sends them under. */
  readonly missing: readonly string[];
}

/** A second mail committed with the order and delivered on its own: the shop's copy. */
export interface NewCopy {
  readonly id: string;
  readonly subject: string;
  readonly envelope: Envelope;
  readonly message: Buffer;
}

/** Where an order stands on its shop's board: new, then accepted, ready and done. */
export const boardStates = ['new', 'accepted', 'ready', 'done'] as const;
export type BoardState = (typeof boardStates)[number];

/** An order on a shop's board. */
export interface BoardOrder {
  readonly id: string;
  /** The shop's folder name. */
  readonly shop: string;
  readonly acceptedAt: Date;
  readonly state: BoardState;
  /** When its state last changed. */
  readonly changedAt: Date;
  readonly ticket: OrderTicket;
}

/** An order as it is committed: the composed mail and what identifies it. */
export interface NewOrder {
  /** Hash of the order's Idempotency-Key (or of a random one): its id in the store. */
  readonly id: string;
  /** Hash of the order's body: the same key with another order is refused. */
  readonly orderHash: string;
  /** Hash of the recipient's address, for counting a recipient's orders. */
  readonly recipientHash: string;
  readonly acceptedAt: Date;
  readonly subject: string;
  readonly envelope: Envelope;
  /** The whole message, headers and all, as the relay gets it. */
  readonly message: Buffer;
  /** The shop's copy, committed in the same step as the order, or with none of it. */
  readonly copy?: NewCopy;
  /** The order on its shop's board, committed in the same step as well. */
  readonly board?: { readonly shop: string; readonly ticket: OrderTicket };
}

/** At most `max` orders to one recipient within `windowMs` up to an order's acceptance. */
export interface RecipientLimit {
  readonly max: number;
  readonly windowMs: number;
}

/**
 * What a commit found: this order is now in the store; one was already there under the id;
 * or the recipient has had as many orders as the limit allows, so nothing was stored.
 */
export type Committed =
  | { readonly outcome: 'committed' }
  | { readonly outcome: 'taken'; readonly orderHash: string }
  | { readonly outcome: 'recipientFull' };

/** An order the relay has claimed and must settle. */
export interface ClaimedOrder {
  readonly id: string;
  readonly acceptedAt: Date;
  readonly envelope: Envelope;
  readonly message: Buffer;
  /** Attempts before this one. */
  readonly attempts: number;
}

export type Settlement =
  | { readonly state: 'sent' }
  | { readonly state: 'failed'; readonly reason: string }
  | { readonly state: 'retry'; readonly at: Date; readonly reason: string };

export interface ListedOrder {
  readonly id: string;
  readonly acceptedAt: Date;
  readonly subject: string;
  readonly state: DeliveryState;
}

export interface OrderPage {
  readonly entries: readonly ListedOrder[];
  /** Orders in the whole store. */
  readonly total: number;
}

export interface StoredOrder extends ListedOrder {
  readonly message: Buffer;
}

/** What the queue holds now. */
export interface QueueStats {
  readonly orders: Readonly<Record<DeliveryState, number>>;
  /** When the oldest order not yet delivered was accepted; undefined when none is queued. */
  readonly oldestQueuedAt: Date | undefined;
}

/** What the outbox pages read. */
export interface OrderListing {
  /** Newest first. */
  listPage(offset: number, limit: number): Promise<OrderPage>;
  /** One order by id; undefined for an id that is malformed or names no order. */
  read(id: string): Promise<StoredOrder | undefined>;
}

/** The shops' boards of orders, kept beside the queue and shared as widely. */
export interface OrderBoard {
  /** The shop's orders that are not done, newest first. */
  openOrders(shop: string): Promise<BoardOrder[]>;
  /** One order of the board; undefined for an id that names none. */
  boardOrder(id: string): Promise<BoardOrder | undefined>;
  /** Moves the order from `from` to `to`; false when it was not in `from` (or is gone). */
  moveOrder(id: string, from: BoardState, to: BoardState): Promise<boolean>;
  /** Forgets orders done longer than `retentionMs` ago, their details with them. */
  pruneBoard(retentionMs: number, now?: number): Promise<void>;
}

/**
 * The queue of accepted orders, which is also the record of their keys. A commit is one
 * atomic step (a file's link, a transaction's COMMIT) that `attempt` may forbid while it has
 * not begun: an order is either wholly in the store or not at all.
 */
export interface OrderStore extends OrderListing, OrderBoard {
  /**
   * With a `limit`, the order is counted against its recipient in the same step, across all
   * that share the store; an id already taken is a repeat and is never counted again.
   */
  commit(order: NewOrder, attempt: Attempt, limit?: RecipientLimit): Promise<Committed>;
  /** The body hash recorded under an id, if an order is there. */
  orderHashOf(id: string): Promise<string | undefined>;
  /** Orders due for delivery, now the caller's for `leaseMs` (or until settled). */
  claim(limit: number, leaseMs: number): Promise<ClaimedOrder[]>;
  /**
   * Extends the claims on these orders to `leaseMs` from now; hands back the ids among them
   * whose claim is no longer this store's.
   */
  renew(orders: readonly ClaimedOrder[], leaseMs: number): Promise<ReadonlySet<string>>;
  /** Records an attempt's outcome; one that throws was not recorded and may be tried again. */
  settle(order: ClaimedOrder, outcome: Settlement): Promise<void>;
  /** Gives a claimed order back untried, so that any worker may claim it at once. */
  release(order: ClaimedOrder): Promise<void>;
  /** Throws, saying why, when an order could not be committed now. */
  ready(): Promise<void>;
  stats(): Promise<QueueStats>;
  /** Forgets orders settled longer ago than the retention time. */
  prune(now?: number): Promise<void>;
  close(): Promise<void>;
}

/** The most open orders a board shows; a counter's day holds far fewer. */
export const maxOpenOrders = 500;

/** Records are kept at least this long, so a late repeat still finds its first outcome. */
export const keyRetentionMs = 48 * 60 * 60 * 1000;

/** An id as the store makes them: a SHA-256 in hex, which can name no path. */
export const isOrderId = (text: string) => /^[0-9a-f]{64}$/.test(text);
