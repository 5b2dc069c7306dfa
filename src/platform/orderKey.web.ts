import { hexKey } from '../core/orderKeys';

/**
 * A new random key for one order, from the browser's own random source: unlike
 * randomUUID, Web Crypto's getRandomValues serves pages loaded over plain HTTP too.
 */
export function newOrderKey(): string {
  return hexKey(crypto.getRandomValues(new Uint8Array(16)));
}
