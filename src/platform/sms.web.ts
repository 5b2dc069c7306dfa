import { encodedForAddress } from '../core/shopValue';
import type { SmsReport } from './sms.native';

export type { SmsReport };

/**
 * A browser has no composer of its own: an sms: link hands the body to the
 * phone's messages app, which tells the page nothing back.
 */
export async function composeSms(body: string): Promise<SmsReport> {
  window.location.href = `sms:?&body=${encodedForAddress(body)}`;
  return { completed: false, cancelled: false, error: false };
}
