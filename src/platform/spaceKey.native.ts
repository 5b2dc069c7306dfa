/** Phones have no Space key to press with. */
export function pressOnSpace(_onPress: () => void): Record<string, never> {
  return {};
}
