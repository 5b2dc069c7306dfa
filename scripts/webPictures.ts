// Makes the web build's copies of the shop's full-screen pictures at the widths a
// browser draws them and in WebP, beside each exported JPEG, with sharp.
import { readdir } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

/** Widths in pixels, about 10 % apart: a phone's column at 1× up to the pictures' own 1080. */
export const pictureWidths = [360, 400, 440, 480, 530, 590, 650, 720, 790, 870, 960, 1080];

export interface PictureVariant {
  readonly width: number;
  readonly height: number;
  /** The page's address of the file. */
  readonly uri: string;
}

/** Each exported picture's address, with its WebP copies narrowest first. */
export type PictureVariants = Record<string, readonly PictureVariant[]>;

const address = (outDir: string, file: string) =>
  `/${path.relative(outDir, file).split(path.sep).join('/')}`;

/**
 * Writes the copies of the exported pictures named `names` (as in the shop's images/
 * folder, e.g. "back.jpg") found under `assetsDir`, never wider than the picture itself.
 */
export async function writePictureVariants(
  outDir: string,
  assetsDir: string,
  names: readonly string[],
): Promise<PictureVariants> {
  const entries = await readdir(assetsDir, { recursive: true, withFileTypes: true });
  const exported = entries.filter((entry) =>
    names.some((name) => {
      const [base, extension] = [path.parse(name).name, path.parse(name).ext];
      return entry.isFile() && new RegExp(`^${base}\\.[0-9a-f]{32}${extension}$`).test(entry.name);
    }),
  );
  const variants: PictureVariants = {};
  for (const entry of exported) {
    const file = path.join(entry.parentPath, entry.name);
    const { width: ownWidth = 0, height: ownHeight = 0 } = await sharp(file).metadata();
    const widths = pictureWidths.filter((width) => width <= ownWidth);
    variants[address(outDir, file)] = await Promise.all(
      widths.map(async (width) => {
        const copy = file.replace(/\.[a-z]+$/, `.${width}w.webp`);
        await sharp(file).resize({ width }).webp({ quality: 80 }).toFile(copy);
        return {
          width,
          height: Math.round((ownHeight * width) / ownWidth),
          uri: address(outDir, copy),
        };
      }),
    );
  }
  return variants;
}
