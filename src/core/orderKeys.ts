/** How a request of an order ended, as far as the phone can tell. */
export type OrderOutcome =
  /** A reply was read: the service has said what became of the order. */
  | 'answered'
  /** No reply was read (a network failure, a reset, the time limit): it may have been sent. */
  | 'unanswered';

export interface OrderKeys {
  /** The key to send this request body under. */
  keyFor(body: string): string;
  /** Records how the request of `body` sent under `key` ended. */
  settle(body: string, key: string, outcome: OrderOutcome): void;
}

/** An order key from its random bytes (16 of them, 128 bits), written as hex. */
export const hexKey = (bytes: Uint8Array): string =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * The order-mail service sends an order once per key. A press after an unanswered one, with
 * the same order, sends the same key again, so an order the service took whose answer was
 * lost is not sent twice; any answer, or another order, starts a new key, so that two
 * placed orders stay two. Kept in memory for the app run only.
 */
export function createOrderKeys(newKey: () => string): OrderKeys {
  let unanswered: { readonly body: string; readonly key: string } | undefined;
  return {
    keyFor: (body) => (unanswered?.body === body ? unanswered.key : newKey()),
    settle(body, key, outcome) {
      unanswered = outcome === 'unanswered' ? { body, key } : undefined;
    },
  };
}
