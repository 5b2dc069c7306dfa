/** What each radio button of a group takes for the keyboard. */
export type RadioKeys = Record<string, never>;

/**
 * Phones move between radio buttons with their screen readers' own gestures and have no
 * keys to press: each option takes nothing beyond its role and its press.
 */
export function radioGroupKeys<Option>(
  _options: readonly Option[],
  _chosen: Option | undefined,
  _choose: (option: Option) => void,
): (option: Option) => RadioKeys {
  return () => ({});
}
