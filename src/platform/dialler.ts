import { openAddress } from './openAddress';

/**
 * The dialler's address for a number as people write it: only its digits, and a
 * leading + kept. iOS before 17 reads an address with spaces as a file path.
 */
export function telAddress(number: string): string {
  const plus = number.trimStart().startsWith('+') ? '+' : '';
  return `tel:${plus}${number.replace(/\D/g, '')}`;
}

/** Calls the number straight away; a failure goes to the error log and nowhere else. */
export function callNumber(number: string): Promise<void> {
  return openAddress(telAddress(number));
}
