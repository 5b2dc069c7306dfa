// Lets the exported web app open without a network: a Workbox service worker that keeps
// every file of the export (page, scripts, icon font, the shop's pictures, manifest and
// icons), named in the page for the app to register (src/platform/offlineCopy.web.ts)
// once it has started. The dev server's page has neither.
// The last step of scripts/webBuild.ts, once the page is final.
//
// How a new build takes over: the page itself always comes from the network while there
// is one, and the files of one build are named by their content, so a page is never
// served with another build's files. The worker answers only for the files it keeps,
// and for the page when the network fails; everything else, the operator's services and
// the map tiles included, goes to the network untouched. A new worker waits until no
// page of the old build is open, so an open page never loses the files it was built with.
//
// Files named by their content are fetched with the browser's cache allowed, so the
// worker's first install takes what the page has loaded from the cache, where the site
// serves them with README's cache headers.
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

export const serviceWorkerFile = 'sw.js';

/**
 * Expo's and our own content-named files: the name changes whenever the content does. A
 * picture's copies at each width (`back.<hash>.960w.webp`) carry the hash of the picture.
 */
const contentNamed = /[.-][0-9a-f]{32}(@\dx|\.\d+w)?\.\w+$/;

const workerMeta = `<meta name="service-worker" content="/${serviceWorkerFile}">\n`;

export async function addServiceWorker(outDir: string): Promise<void> {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (!html.includes(workerMeta)) {
    const named = html.replace('</head>', `${workerMeta}</head>`);
    if (named === html) throw new Error(`${page} has no head to name the worker in`);
    await writeFile(page, named);
  }
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: ['**/*'],
    globIgnores: [serviceWorkerFile, 'metadata.json'],
    swDest: path.join(outDir, serviceWorkerFile),
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    dontCacheBustURLsMatching: contentNamed,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    // Only the file list answers for "/"; the page route below takes every page request.
    directoryIndex: null,
    clientsClaim: true,
    skipWaiting: false,
    runtimeCaching: [
      {
        // The app's own pages, not the frames of web ordering pages on the same host.
        urlPattern: ({ request, sameOrigin }) =>
          sameOrigin && request.mode === 'navigate' && request.destination === 'document',
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: 'index.html' } },
      },
    ],
  });
  // A file left out (too large, say) would be missing offline: stop the build instead.
  if (warnings.length > 0)
    throw new Error(`The service worker is incomplete:\n  ${warnings.join('\n  ')}`);
}
