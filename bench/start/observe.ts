// What the page notes about its own start, for the bench to read back.

export const tabsMark = 'tabs-interactive';

export interface Seen {
  splashEnd?: number;
  tabs?: number;
  /** Settles when `tabs` is set: the bench waits on it instead of asking the page again and again. */
  reached: Promise<void>;
  /** When the page's own splash picture was drawn (element timing). */
  splashPaint?: number;
  firstPaint: number;
  largestPaint: number;
}

/**
 * Runs in the page before its own scripts (a string, so that no transform of this file
 * adds helpers the page lacks). Notes when the first 3 s timer fires (the splash's
 * hand-over), the paints (the page's splash picture's among them), and the first frame in which the selected tab and (where the
 * page has one) the ORDER NOW button can be hit at their centres with nothing of the
 * page's own splash left over them. Frames are looked at only once a tab is in the page:
 * a frame callback for the whole splash would have the browser draw every frame of a
 * still picture, work the page itself does not ask for, counted in its task time.
 */
export const observe = (needsButton: boolean) => `(() => {
  let tabsReached;
  const seen = {
    firstPaint: 0,
    largestPaint: 0,
    reached: new Promise(function (resolve) { tabsReached = resolve; }),
  };
  window.startBench = seen;
  const setTimer = window.setTimeout;
  window.setTimeout = function (callback, delay, ...rest) {
    if (delay !== 3000 || typeof callback !== 'function') return setTimer(callback, delay, ...rest);
    return setTimer(function (...args) {
      if (seen.splashEnd === undefined) seen.splashEnd = performance.now();
      callback(...args);
    }, delay, ...rest);
  };
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') seen.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) seen.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(function (changes, watch) {
    const picture = document.querySelector('#page-splash img');
    if (!picture) return;
    picture.setAttribute('elementtiming', 'page-splash');
    watch.disconnect();
  }).observe(document, { childList: true, subtree: true });
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries())
      if (entry.identifier === 'page-splash' && seen.splashPaint === undefined)
        seen.splashPaint = entry.renderTime || entry.loadTime;
  }).observe({ type: 'element', buffered: true });
  function hittable(element) {
    if (!element) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && element.contains(hit);
  }
  function check() {
    // The cheap test first: while the splash is up, a frame costs the page next to nothing.
    if (document.getElementById('page-splash')) return requestAnimationFrame(check);
    const tab = Array.from(document.querySelectorAll('[role="tab"]')).find(
      (each) => each.getAttribute('aria-selected') === 'true');
    const button = Array.from(document.querySelectorAll('[role="button"]')).find(
      (each) => (each.getAttribute('aria-label') || '').startsWith('ORDER NOW'));
    if (hittable(tab) && (${needsButton} === false || hittable(button))) {
      seen.tabs = performance.now();
      performance.mark('${tabsMark}');
      tabsReached();
      return;
    }
    requestAnimationFrame(check);
  }
  new MutationObserver(function (changes, watch) {
    if (!document.querySelector('[role="tab"]')) return;
    watch.disconnect();
    requestAnimationFrame(check);
  }).observe(document, { childList: true, subtree: true });
})();`;
