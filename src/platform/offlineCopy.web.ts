// The page's service worker keeps every file of the build for a visit without a network
// (scripts/serviceWorker.ts writes it and names it in the page). Its first install fetches
// all of them, so it is registered only once the app has started and the page's own
// downloads have ended: it then competes with none of them, and finds the files the page
// has loaded in the browser's cache instead of fetching them again.

/** How long no file of the page may have finished loading before the network counts as quiet. */
const quietMs = 1000;
/** The longest the worker waits for a quiet network; a page that keeps loading gets it then. */
const longestWaitMs = 15_000;

const workerAddress = () =>
  document.querySelector<HTMLMetaElement>('meta[name="service-worker"]')?.content;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const pageLoaded = () =>
  document.readyState === 'complete'
    ? Promise.resolve()
    : new Promise<void>((resolve) => addEventListener('load', () => resolve(), { once: true }));

/** The time since the last file of the page finished loading. */
function sinceLastDownload(): number {
  const ends = performance
    .getEntriesByType('resource')
    .map((entry) => (entry as PerformanceResourceTiming).responseEnd);
  return performance.now() - Math.max(0, ...ends);
}

async function networkQuiet(): Promise<void> {
  const giveUp = performance.now() + longestWaitMs;
  await pageLoaded();
  for (let quiet = sinceLastDownload(); quiet < quietMs; quiet = sinceLastDownload()) {
    if (performance.now() > giveUp) return;
    await wait(quietMs - quiet);
  }
}

const browserIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: quietMs })
      : setTimeout(resolve, 0),
  );

let started = false;

/**
 * Registers the page's worker once the network is quiet, at most once per run. A browser
 * that refuses it (some private windows) runs the app as before.
 */
export function keepOfflineCopy(): void {
  const address = workerAddress();
  if (started || !address || !('serviceWorker' in navigator)) return;
  started = true;
  void networkQuiet()
    .then(browserIdle)
    .then(() => navigator.serviceWorker.register(address))
    .catch(() => {});
}
