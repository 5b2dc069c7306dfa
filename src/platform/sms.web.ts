import type { SmsReport } from './sms.native';

export type { SmsReport };

/**
 * A browser has no composer of its own: an sms: link hands the body to the
 * phone's messages app, which tells the page nothing back.
 */
export async function composeSms(body: string): Promise<SmsReport> {
  // A shop name from the service may hold a lone surrogate, which encodeURIComponent
  // refuses; it goes as U+FFFD, as UTF-8 carries it.
  window.location.href = `sms:?&body=${encodeURIComponent(body.toWellFormed())}`;
  return { completed: false, cancelled: false, error: false };
}
