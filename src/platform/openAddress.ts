import { Linking } from 'react-native';

import { errorLog } from './logs';

/**
 * Hands an address (tel:, geo:) to the phone's app for it, straight away; a failure
 * goes to the error log and nowhere else.
 */
export async function openAddress(address: string): Promise<void> {
  try {
    await Linking.openURL(address);
  } catch (failure) {
    errorLog(failure);
  }
}
