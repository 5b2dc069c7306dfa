import { pushEnabled } from '../config/settings';
import { debugLog } from './logs';

type FirebasePush = typeof import('./firebasePush.native');

// Only a build made with the shop's Firebase files has Firebase set up natively; the
// others must never load it, and metro.config.js leaves it out of their bundles.
function loadPush(): FirebasePush | undefined {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return pushEnabled ? require('./firebasePush') : undefined;
}

/** Messages that arrive while the app is in the background are left to the system. */
export function installPushBackgroundHandler(): void {
  loadPush()?.installPushBackgroundHandler();
}

export function startPush(): void {
  const push = loadPush();
  if (push) push.startPush();
  else debugLog('Push notifications are off in this build');
}
