import NetInfo from '@react-native-community/netinfo';

// Only the connected flag is used; NetInfo's own pings of a public host would
// fail (and cost battery) for nothing.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** true, false, or null when the device cannot tell. */
export type Connected = boolean | null;

export async function isConnected(): Promise<Connected> {
  const state = await NetInfo.fetch();
  return state.isConnected;
}

/** Follows the connected flag; returns the unsubscribe function. */
export function watchConnection(listener: (connected: Connected) => void): () => void {
  return NetInfo.addEventListener((state) => listener(state.isConnected));
}
