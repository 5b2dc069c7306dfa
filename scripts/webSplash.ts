// Names the shop in the exported web page's title, describes it, opens the connection to
// the shop-information host early, and puts the splash picture in the page itself,
// preloaded, so the page shows it before any script has run. The app's
// splash screen draws the same file with the same fit in the same column and then
// takes the page's copy away.
// A step of scripts/webBuild.ts, after `expo export -p web`.
import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import escapeHtml from 'escape-html';

import { pageBackgroundOf } from '../src/config/pageBackground';
import { readBuildEnvironment } from '../src/build/buildEnv';
import { readShopJson, shopBuildError } from '../src/build/shopFolder';
import { pageDescription, shopPageHead } from '../src/build/pageHead';
import { branchesSchema, themeSchema } from '../src/build/shopSchema';
import { columnMaxWidth } from '../src/platform/column';
import { compileScriptOnLoad } from './compileOnLoad';
import { writePictureVariants, type PictureVariant, type PictureVariants } from './webPictures';

const projectRoot = path.resolve(__dirname, '..');

/** The pictures the splash and home screens show (src/config/pictures.ts), in the shop's folder. */
const splashPicture = path.join('images', 'splash.jpg');
const homePicture = path.join('images', 'back.jpg');

/**
 * The copies of the pictures, for the app to draw the one that fits (the dev server's page
 * has none, and the app then draws the pictures themselves).
 */
const pictureVariantsScript = (variants: PictureVariants) =>
  `<script type="application/json" id="picture-variants">${JSON.stringify(variants).replace(/</g, '\\u003c')}</script>\n`;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) =>
      entry.isDirectory()
        ? filesUnder(path.join(dir, entry.name))
        : Promise.resolve([path.join(dir, entry.name)]),
    ),
  );
  return nested.flat();
}

/** The address the export gave the picture: Expo names assets by their MD5. */
async function exportedAddress(outDir: string, pictureFolder: string): Promise<string> {
  const picture = await readFile(path.join(pictureFolder, splashPicture));
  const name = `${path.basename(splashPicture, '.jpg')}.${createHash('md5').update(picture).digest('hex')}.jpg`;
  const found = (await filesUnder(path.join(outDir, 'assets'))).find(
    (file) => path.basename(file) === name,
  );
  if (!found) throw new Error(`The export holds no ${name}`);
  return `/${path.relative(outDir, found).split(path.sep).join('/')}`;
}

/**
 * The splash in the page: the picture drawn to cover the app's column, from the WebP copy
 * that fits the window and screen where the build made copies (the browser chooses, and
 * the app's splash then draws the file it chose), from the JPEG otherwise.
 */
export function pageSplashMarkup(
  address: string,
  pageBackground: string,
  copies: readonly PictureVariant[] = [],
): { head: string; body: string } {
  const srcset = copies.map(({ width, uri }) => `${uri} ${width}w`).join(', ');
  const first = copies[0];
  // The width of the picture's file that covers the column: the column's, or its height
  // at the picture's shape, whichever is wider.
  const sizes = first
    ? `max(min(100vw, ${columnMaxWidth}px), ${((100 * first.width) / first.height).toFixed(2)}vh)`
    : '';
  const preload = first
    ? `<link rel="preload" as="image" imagesrcset="${srcset}" imagesizes="${sizes}" type="image/webp" fetchpriority="high">\n`
    : `<link rel="preload" as="image" href="${address}" fetchpriority="high">\n`;
  const source = first ? `<source type="image/webp" srcset="${srcset}" sizes="${sizes}">` : '';
  return {
    head:
      preload +
      `<style id="page-splash-style">\n` +
      `body { background-color: ${pageBackground}; }\n` +
      `#page-splash { position: fixed; inset: 0; z-index: 1; display: flex; justify-content: center; ` +
      `background-color: ${pageBackground}; pointer-events: none; }\n` +
      `#page-splash > div { position: relative; width: 100%; max-width: ${columnMaxWidth}px; height: 100%; }\n` +
      `#page-splash img { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: cover; }\n` +
      `</style>\n`,
    body:
      `<div id="page-splash" aria-hidden="true"><div><picture>${source}` +
      `<img src="${address}" alt="" fetchpriority="high"></picture></div></div>\n`,
  };
}

export interface PageSplash {
  /** The folder whose images/splash.jpg the export holds. */
  readonly pictureFolder: string;
  /** The colour around the picture; the sample shop's by default. */
  readonly background?: string;
  /** The page's title, when it is to be named. */
  readonly title?: string;
  /** More of the page's head, written after the splash's. */
  readonly head?: string;
  /** The copies the build made of the splash picture. */
  readonly copies?: readonly PictureVariant[];
  /**
   * Whether the page's script starts once the splash is drawn, not when Expo's page runs
   * it, and is compiled while the splash shows.
   */
  readonly scriptAfterSplash?: boolean;
}

/** Puts the splash picture in an exported page, and names the page when told. */
export async function writePageSplash(
  outDir: string,
  {
    pictureFolder,
    background = '#000000',
    title,
    head: moreHead = '',
    copies,
    scriptAfterSplash = false,
  }: PageSplash,
): Promise<void> {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes('id="page-splash"')) return;
  const address = await exportedAddress(outDir, pictureFolder);
  const { head, body } = pageSplashMarkup(address, background, copies);
  const titled =
    title === undefined
      ? html
      : html.replace(/<title>[^<]*<\/title>/, `<title>${escapeHtml(title)}</title>`);
  const withSplash = titled
    .replace('</head>', `${head}${moreHead}</head>`)
    .replace(/<body>\n?/, `<body>\n${body}`);
  if (withSplash === titled) throw new Error(`${page} has no head or body to add the splash to`);
  if (!scriptAfterSplash) return writeFile(page, withSplash);
  const { html: started, address: scriptAddress } = startScriptAfterSplash(withSplash, page);
  await compileScriptOnLoad(outDir, scriptAddress);
  await writeFile(page, started);
}

// The app draws each picture as a background that covers its box, and keeps beside it an
// invisible <img> of the same file (for the browser's menu and for screen readers),
// stretched over the box; drawn to cover as well, that copy shows the picture's own shape.
const pictureProxyStyle = '<style>#root img { object-fit: cover; }</style>\n';

/** How long the app's script waits for the splash picture before it starts anyway. */
export const scriptWaitForSplashMs = 1000;

/**
 * The app's script, preloaded from the page's head and started once the splash picture
 * is on the screen. Expo's deferred script may run before the browser's first frame,
 * and its first run keeps the page from drawing anything for a long moment; started in
 * the task after the frame that draws the picture, it runs behind the splash instead.
 * A picture that fails, or takes longer than the bound (on a slow line, where the
 * script would be late too), holds nothing up, nor does a page opened behind another
 * tab, which draws no frames.
 */
function startScriptAfterSplash(html: string, page: string): { html: string; address: string } {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  const address = tags[0]?.[1];
  if (tags.length !== 1 || address === undefined)
    throw new Error(`${page} should have one deferred script, has ${tags.length}`);
  const loader =
    `<script>(() => {\n` +
    `  let started = false;\n` +
    `  const start = () => {\n` +
    `    if (started) return;\n` +
    `    started = true;\n` +
    `    const script = document.createElement('script');\n` +
    `    script.src = ${JSON.stringify(address)};\n` +
    `    document.body.append(script);\n` +
    `  };\n` +
    `  const afterNextFrame = () => requestAnimationFrame(() => setTimeout(start));\n` +
    `  const picture = document.querySelector('#page-splash img');\n` +
    `  if (!picture || picture.complete) afterNextFrame();\n` +
    `  else {\n` +
    `    picture.addEventListener('load', afterNextFrame);\n` +
    `    picture.addEventListener('error', start);\n` +
    `  }\n` +
    `  setTimeout(start, ${scriptWaitForSplashMs});\n` +
    `})();</script>`;
  const started = html
    .replace(tags[0]![0], loader)
    .replace('</head>', `<link rel="preload" as="script" href="${address}">\n</head>`);
  return { html: started, address };
}

/**
 * The page as the browser shows it before any script runs: titled with the shop's name
 * (the app then names the screen too), described by the shop's own words, and showing
 * the splash picture.
 */
export async function addSplashToPage(
  outDir: string,
  root: string = projectRoot,
  variables: Readonly<Record<string, string>> = {},
): Promise<void> {
  const { shop, settings } = readBuildEnvironment({ ...process.env, ...variables }, root);
  const theme = readShopJson(shop, 'theme.json', themeSchema);
  const branches = readShopJson(shop, 'branches.json', branchesSchema);
  const variants = await writePictureVariants(outDir, path.join(outDir, 'assets'), [
    path.basename(splashPicture),
    path.basename(homePicture),
  ]);
  if (!theme.ok || !branches.ok)
    throw shopBuildError(
      shop,
      [theme, branches].flatMap((read) => (read.ok ? [] : read.problems)),
    );
  await writePageSplash(outDir, {
    pictureFolder: shop.folder,
    background: pageBackgroundOf(theme.value),
    title: settings.app_name.trim(),
    copies: Object.entries(variants).find(([uri]) => uri.includes('/splash.'))?.[1],
    head:
      pictureVariantsScript(variants) +
      shopPageHead(
        pageDescription(settings.app_name, branches.value[0]?.about),
        settings.shopInfoUrl,
      ) +
      pictureProxyStyle,
    scriptAfterSplash: true,
  });
}
