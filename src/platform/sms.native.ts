import { sendSMSAsync } from 'expo-sms';

/** What the text-message composer reports back. */
export interface SmsReport {
  readonly completed: boolean;
  readonly cancelled: boolean;
  /** false, or the failure's text. */
  readonly error: false | string;
}

/**
 * Opens the phone's composer with the body and no recipient; the customer picks
 * them. expo-sms reads no messages, so Android needs no permission for it. It
 * answers "sent" (iOS, also for a queued message), "cancelled" (iOS) or
 * "unknown" (always on Android, which does not say), and fails when the phone
 * has no composer.
 */
export async function composeSms(body: string): Promise<SmsReport> {
  try {
    const { result } = await sendSMSAsync([], body);
    return { completed: result === 'sent', cancelled: result === 'cancelled', error: false };
  } catch (failure) {
    return { completed: false, cancelled: false, error: String(failure) };
  }
}
