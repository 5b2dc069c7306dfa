import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';

/** true, false, or null when the device cannot tell. */
export type Connected = boolean | null;

// expo-network leaves the flag out when the phone does not say.
const connectedFlag = (state: NetworkState): Connected => state.isConnected ?? null;

export async function isConnected(): Promise<Connected> {
  return connectedFlag(await getNetworkStateAsync());
}

const watchers = new Set<(connected: Connected) => void>();
let following = false;

// One subscription for the life of the app: on iOS expo-network stops its path monitor
// when its last listener goes, and a stopped monitor never starts again.
function followConnection(): void {
  if (following) return;
  following = true;
  addNetworkStateListener((state) => {
    const connected = connectedFlag(state);
    for (const watcher of watchers) watcher(connected);
  });
}

/**
 * Follows the connected flag, starting with its value now; returns the unsubscribe
 * function. expo-network tells only of changes, and Android none before the first.
 */
export function watchConnection(listener: (connected: Connected) => void): () => void {
  let heard = false;
  const watcher = (connected: Connected) => {
    heard = true;
    listener(connected);
  };
  watchers.add(watcher);
  followConnection();
  // A change reported before the answer is newer than it.
  const tellNow = (connected: Connected) => {
    if (!heard && watchers.has(watcher)) watcher(connected);
  };
  isConnected().then(tellNow, () => tellNow(null));
  return () => {
    watchers.delete(watcher);
  };
}
