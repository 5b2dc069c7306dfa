// Makes the exported web app installable as the shop's own app: icons drawn from the
// shop's icon and adaptive icon, and a web app manifest of its name and colours, linked
// from the page. Files are named by their content, so a browser never mixes one build's
// manifest or icons with another's.
// A step of scripts/webBuild.ts, after `expo export -p web` and the splash.
import { createHash } from 'node:crypto';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateImageAsync } from '@expo/image-utils';
import escapeHtml from 'escape-html';

import { pageBackgroundOf } from '../src/config/pageBackground';
import { readBuildEnvironment } from '../src/build/buildEnv';
import { readShopFile, readShopJson, shopBuildError } from '../src/build/shopFolder';
import { picturesFolderName } from '../src/build/shopPictures';
import { themeSchema } from '../src/build/shopSchema';

const projectRoot = path.resolve(__dirname, '..');

interface ManifestIcon {
  readonly src: string;
  readonly sizes: string;
  readonly type: 'image/png';
  readonly purpose: 'any' | 'maskable';
}

interface IconToDraw {
  /** The shop's picture it is drawn from, in its images folder. */
  readonly picture: 'icon.png' | 'adaptive-icon.png';
  readonly size: number;
  readonly purpose: ManifestIcon['purpose'] | 'apple-touch-icon';
}

// A maskable icon is cropped to the platform's shape, as Android crops an adaptive icon,
// so it is drawn the same way: the adaptive foreground on the adaptive background.
const iconsToDraw: readonly IconToDraw[] = [
  { picture: 'icon.png', size: 192, purpose: 'any' },
  { picture: 'icon.png', size: 512, purpose: 'any' },
  { picture: 'adaptive-icon.png', size: 512, purpose: 'maskable' },
  // iOS puts this one on the home screen; it reads no manifest icons.
  { picture: 'icon.png', size: 180, purpose: 'apple-touch-icon' },
];

export interface WebManifest {
  readonly id: string;
  readonly name: string;
  readonly short_name: string;
  readonly start_url: string;
  readonly scope: string;
  readonly display: 'standalone';
  readonly theme_color: string;
  readonly background_color: string;
  readonly icons: readonly ManifestIcon[];
}

const contentName = (base: string, bytes: Uint8Array, extension: string) =>
  `${base}.${createHash('md5').update(bytes).digest('hex')}.${extension}`;

/**
 * Writes the icons and the manifest into the export and links them from its page. The
 * manifest names the shop as its build does (the page title's name, and the phone app's
 * name under the icon) and takes its colours from the shop's theme.
 */
export async function addManifestToPage(
  outDir: string,
  root: string = projectRoot,
  variables: Readonly<Record<string, string>> = {},
): Promise<void> {
  const page = path.join(outDir, 'index.html');
  const html = await readFile(page, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const { shop, settings } = readBuildEnvironment({ ...process.env, ...variables }, root);
  const themeRead = readShopJson(shop, 'theme.json', themeSchema);
  if (!themeRead.ok) throw shopBuildError(shop, themeRead.problems);
  const theme = themeRead.value;
  const { manifest: phoneManifest, splashBackgroundColor } = readShopFile(shop);

  await mkdir(path.join(outDir, 'icons'), { recursive: true });
  const drawn = await Promise.all(
    iconsToDraw.map(async ({ picture, size, purpose }) => {
      const { source } = await generateImageAsync(
        { projectRoot: root, cacheType: `web-icons-${shop.name}` },
        {
          src: path.join(shop.folder, picturesFolderName, picture),
          width: size,
          height: size,
          resizeMode: 'contain',
          backgroundColor: purpose === 'maskable' ? splashBackgroundColor : undefined,
          removeTransparency: purpose === 'maskable',
        },
      );
      const file = `icons/${contentName(`${purpose}-${size}`, source, 'png')}`;
      await writeFile(path.join(outDir, file), source);
      return { src: `/${file}`, size, purpose };
    }),
  );

  const manifest: WebManifest = {
    id: '/',
    name: settings.app_name.trim(),
    short_name: phoneManifest.displayName,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: theme.color_statusbar,
    background_color: pageBackgroundOf(theme),
    icons: drawn.flatMap(({ src, size, purpose }) =>
      purpose === 'apple-touch-icon'
        ? []
        : [{ src, sizes: `${size}x${size}`, type: 'image/png' as const, purpose }],
    ),
  };
  const manifestBytes = Buffer.from(JSON.stringify(manifest, null, 2));
  const manifestFile = contentName('manifest', manifestBytes, 'webmanifest');
  await writeFile(path.join(outDir, manifestFile), manifestBytes);

  const iconOf = (wanted: IconToDraw['purpose'], size: number) =>
    drawn.find((icon) => icon.purpose === wanted && icon.size === size)!.src;
  const head =
    `<link rel="manifest" href="/${manifestFile}">\n` +
    `<meta name="theme-color" content="${escapeHtml(manifest.theme_color)}">\n` +
    `<link rel="icon" type="image/png" sizes="192x192" href="${iconOf('any', 192)}">\n` +
    `<link rel="apple-touch-icon" href="${iconOf('apple-touch-icon', 180)}">\n`;
  const linked = html.replace('</head>', `${head}</head>`);
  if (linked === html) throw new Error(`${page} has no head to link the manifest from`);
  await writeFile(page, linked);
}
