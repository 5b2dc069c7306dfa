import type { Connected } from './reachability.native';

export type { Connected };

// A browser knows only whether it has a network at all, which is the connected flag the
// app uses; its online and offline events follow it.
export async function isConnected(): Promise<Connected> {
  return navigator.onLine;
}

/** Follows the connected flag, starting with its value now; returns the unsubscribe function. */
export function watchConnection(listener: (connected: Connected) => void): () => void {
  const tell = () => listener(navigator.onLine);
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  tell();
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
