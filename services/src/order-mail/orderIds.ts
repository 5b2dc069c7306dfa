import { hashOf } from '../queue/orderStore';

/** The store's id of an order sent under an Idempotency-Key. */
export const orderIdOf = (key: string) => hashOf(`key ${key}`);

/** A Message-ID made from the order's id, so that a repeat after a crash shows as one. */
export function messageIdOf(id: string, mailFrom: string, kind = 'order'): string {
  return `<${kind}-${id.slice(0, 32)}@${mailFrom.slice(mailFrom.lastIndexOf('@') + 1)}>`;
}

/** The store's id of the shop's copy of the order `id`. */
export const copyIdOf = (id: string) => hashOf(`copy ${id}`);
