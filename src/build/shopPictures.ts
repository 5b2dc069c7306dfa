import { readFileSync } from 'node:fs';
import path from 'node:path';

import { imageSize } from 'image-size';

/** What one of the shop's pictures must be for the targets that show it. */
interface PictureRule {
  readonly file: string;
  readonly kind: 'jpg' | 'png';
  /** Why the picture is needed, for the message. */
  readonly use: string;
  readonly check: (width: number, height: number) => string | undefined;
}

const atLeast =
  (minWidth: number, minHeight: number) =>
  (width: number, height: number): string | undefined =>
    width >= minWidth && height >= minHeight && height > width
      ? undefined
      : `must be portrait, at least ${minWidth} × ${minHeight}`;

const square =
  (min: number, max: number) =>
  (width: number, height: number): string | undefined =>
    width === height && width >= min && width <= max
      ? undefined
      : min === max
        ? `must be ${min} × ${min}`
        : `must be square, ${min} to ${max} pixels a side`;

const markerSize = (width: number, height: number): string | undefined =>
  [width, height].every((side) => side >= 16 && side <= 256)
    ? undefined
    : 'must be 16 to 256 pixels a side (maps draw it at its own size)';

export const pictureRules: readonly PictureRule[] = [
  { file: 'splash.jpg', kind: 'jpg', use: 'splash screen', check: atLeast(1080, 1920) },
  { file: 'back.jpg', kind: 'jpg', use: 'home screen', check: atLeast(1080, 1920) },
  { file: 'marker.png', kind: 'png', use: 'map marker', check: markerSize },
  { file: 'icon.png', kind: 'png', use: 'app icon', check: square(1024, 1024) },
  {
    file: 'adaptive-icon.png',
    kind: 'png',
    use: 'Android adaptive icon',
    check: square(512, 1024),
  },
];

/** The folder of a shop's pictures, inside its folder. */
export const picturesFolderName = 'images';

const kindNames = { jpg: 'a JPEG', png: 'a PNG' } as const;

/** Lists what is wrong with the pictures in `folder` (a shop's images folder), named by `shown`. */
export function checkPictures(folder: string, shown: string): string[] {
  return pictureRules.flatMap(({ file, kind, use, check }) => {
    const where = `${shown}/${file} (${use})`;
    let bytes: Buffer;
    try {
      bytes = readFileSync(path.join(folder, file));
    } catch {
      return [`${where}: is missing`];
    }
    let size: ReturnType<typeof imageSize>;
    try {
      size = imageSize(bytes);
    } catch {
      return [`${where}: is not a picture`];
    }
    if (size.type !== kind) return [`${where}: must be ${kindNames[kind]}, is ${size.type}`];
    const problem = check(size.width, size.height);
    return problem ? [`${where}: ${problem}, is ${size.width} × ${size.height}`] : [];
  });
}
