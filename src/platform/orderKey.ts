import { getRandomBytes } from 'expo-crypto';

/**
 * A new random key for one order (128 bits, as hex), so that the order-mail service sends
 * it once however often the request reaches it. The web's getRandomValues serves pages
 * loaded over plain HTTP too, unlike randomUUID.
 */
export function newOrderKey(): string {
  return Array.from(getRandomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}
