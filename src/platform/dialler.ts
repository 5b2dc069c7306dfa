import { Linking } from 'react-native';

import { errorLog } from './logs';

/** Calls the number straight away; a failure goes to the error log and nowhere else. */
export async function callNumber(number: string): Promise<void> {
  try {
    await Linking.openURL(`tel:${number}`);
  } catch (failure) {
    errorLog(failure);
  }
}
