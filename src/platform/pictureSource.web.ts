import { Image, type ImageSourcePropType } from 'react-native';

import { columnSize } from './column';

interface Copy {
  readonly width: number;
  readonly height: number;
  readonly uri: string;
}

// The build lists the WebP copies it made of each full-screen picture in the page
// (scripts/webPictures.ts); a page without the list (the dev server's) draws the pictures
// themselves.
function copiesInPage(): Readonly<Record<string, readonly Copy[]>> {
  try {
    return JSON.parse(document.getElementById('picture-variants')?.textContent ?? '{}');
  } catch {
    return {};
  }
}

const copies = copiesInPage();

/** The file the page's own splash shows, while it is there. */
const shownByPage = () =>
  document.querySelector<HTMLImageElement>('#page-splash img')?.currentSrc || undefined;

let webp: boolean | undefined;

/**
 * Whether the browser draws WebP, asked once. The page's splash offers its WebP copies
 * beside the JPEG and the browser shows one it can draw, so while the splash is there its
 * file says; else a canvas asked for WebP (which costs an encoding) says.
 */
function drawsWebp(): boolean {
  const shown = shownByPage();
  webp ??= shown
    ? new URL(shown).pathname.endsWith('.webp')
    : document.createElement('canvas').toDataURL('image/webp').startsWith('data:image/webp');
  return webp;
}

/** The file the page's own splash chose, when it is one of these copies. */
function chosenByPage(candidates: readonly Copy[]): Copy | undefined {
  const shown = shownByPage();
  return shown
    ? candidates.find(({ uri }) => new URL(uri, location.href).href === shown)
    : undefined;
}

/**
 * The file to draw a picture that covers the app's column from: of the copies the build
 * made, the one the page's splash already shows, or else the narrowest that covers the
 * column at this screen's density; the picture itself without copies.
 */
export function fullScreenSource(source: ImageSourcePropType): ImageSourcePropType {
  // On the web the bundler hands a picture over as its address and size.
  const { uri } = source as { uri?: string };
  if (!uri) return source;
  // Chosen once: the page's splash goes, and a picture drawn again keeps its file.
  let chosen = chosenFiles.get(uri);
  if (!chosen) {
    chosen = choose(source, copies[uri]);
    chosenFiles.set(uri, chosen);
  }
  return chosen;
}

const chosenFiles = new Map<string, ImageSourcePropType>();

function choose(
  source: ImageSourcePropType,
  candidates: readonly Copy[] | undefined,
): ImageSourcePropType {
  if (!candidates?.length || !drawsWebp()) return source;
  const column = columnSize({ width: window.innerWidth, height: window.innerHeight });
  const { width, height } = candidates[0]!;
  const needed = Math.max(column.width, (column.height * width) / height) * window.devicePixelRatio;
  const chosen =
    chosenByPage(candidates) ??
    candidates.find((copy) => copy.width >= needed) ??
    candidates[candidates.length - 1]!;
  return { uri: chosen.uri, width: chosen.width, height: chosen.height };
}

/**
 * Fetches and decodes the file a full-screen picture will be drawn from, so the screen
 * that draws it shows it at once (the browser's image cache holds it for the page).
 */
export async function preloadFullScreenPicture(source: ImageSourcePropType): Promise<void> {
  const { uri } = fullScreenSource(source) as { uri?: string };
  if (uri) await Image.prefetch(uri);
}
