import { getRandomBytes } from 'expo-crypto';

import { hexKey } from '../core/orderKeys';

/**
 * A new random key for one order, so that the order-mail service sends it once however
 * often the request reaches it.
 */
export function newOrderKey(): string {
  return hexKey(getRandomBytes(16));
}
