// Builds the app's one icon font from the glyphs it draws, taken from the vector-icon
// fonts that come with @expo/vector-icons. Run `npm run icons` after changing
// src/chrome/icons/glyphSources.json; it rewrites the font and its glyph map there.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Font, type TTF } from 'fonteditor-core';

const projectRoot = path.resolve(__dirname, '..');
const iconsDir = path.join(projectRoot, 'src', 'chrome', 'icons');
const vendorDir = path.join(
  projectRoot,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const fontFamily = 'tamble-icons';
export const fontFile = path.join(iconsDir, `${fontFamily}.ttf`);
export const glyphMapFile = path.join(iconsDir, 'glyphMap.json');
const sourcesFile = path.join(iconsDir, 'glyphSources.json');

/** Our glyph name → [vendor family, the glyph's name in that family]. */
export type GlyphSources = Record<string, readonly [string, string]>;

export function readGlyphSources(): GlyphSources {
  return JSON.parse(readFileSync(sourcesFile, 'utf8')) as GlyphSources;
}

// The glyphs get code points of their own in the private use area, so families whose
// code points clash can share one font.
const firstCodePoint = 0xe000;

// Every glyph is scaled to this em and shifted so its family's line box centres on
// ours: glyphs from families with other metrics sit in a line as they did before.
const unitsPerEm = 512;
const ascent = 448;
const descent = -64;

function vendorFont(family: string, codePoints: number[]): TTF.TTFObject {
  const buffer = readFileSync(path.join(vendorDir, 'Fonts', `${family}.ttf`));
  return Font.create(buffer, { type: 'ttf', subset: codePoints, hinting: false }).get();
}

function vendorGlyphMap(family: string): Record<string, number> {
  return JSON.parse(
    readFileSync(path.join(vendorDir, 'glyphmaps', `${family}.json`), 'utf8'),
  ) as Record<string, number>;
}

// The library reads composite glyphs as well; its types leave the flag out.
type VendorGlyph = TTF.Glyph & { compound?: boolean };

function emOf(font: TTF.TTFObject): number {
  const em = font.head['unitsPerEm'];
  if (!em) throw new Error(`${font.name.fontFamily}: no unitsPerEm`);
  return em;
}

function fitted(glyph: VendorGlyph, from: TTF.TTFObject, codePoint: number): TTF.Glyph {
  if (glyph.compound || !glyph.contours) throw new Error(`${glyph.name}: not a simple glyph`);
  const scale = unitsPerEm / emOf(from);
  const shift = (ascent + descent) / 2 - ((from.hhea.ascent + from.hhea.descent) / 2) * scale;
  const x = (value: number) => Math.round(value * scale);
  const y = (value: number) => Math.round(value * scale + shift);
  return {
    ...glyph,
    contours: glyph.contours.map((contour) =>
      contour.map((point) => ({ ...point, x: x(point.x), y: y(point.y) })),
    ),
    xMin: x(glyph.xMin),
    xMax: x(glyph.xMax),
    yMin: y(glyph.yMin),
    yMax: y(glyph.yMax),
    advanceWidth: x(glyph.advanceWidth),
    leftSideBearing: x(glyph.leftSideBearing),
    unicode: [codePoint],
  };
}

/** The font and its glyph map (our name → code point) for these sources. */
export function buildIconFont(sources: GlyphSources): {
  ttf: Buffer;
  glyphMap: Record<string, number>;
} {
  const names = Object.keys(sources).sort();
  const glyphMap = Object.fromEntries(names.map((name, index) => [name, firstCodePoint + index]));
  const glyphs: TTF.Glyph[] = [];
  for (const name of names) {
    const [family, vendorName] = sources[name]!;
    const vendorCode = vendorGlyphMap(family)[vendorName];
    if (vendorCode === undefined) throw new Error(`${family} has no glyph "${vendorName}"`);
    const font = vendorFont(family, [vendorCode]);
    const glyph = font.glyf.find((candidate) => candidate.unicode?.includes(vendorCode));
    if (!glyph) throw new Error(`${family} has no outline for "${vendorName}"`);
    glyphs.push({ ...fitted(glyph, font, glyphMap[name]!), name });
  }

  const base = Font.create();
  const ttf = base.get();
  const notdef = ttf.glyf[0]!;
  ttf.glyf = [notdef, ...glyphs];
  ttf.head.unitsPerEm = unitsPerEm;
  // A fixed date keeps the file the same from one run to the next.
  ttf.head.created = ttf.head.modified = Date.UTC(2026, 0, 1);
  Object.assign(ttf.hhea, { ascent, descent, lineGap: 0 });
  Object.assign(ttf['OS/2'], {
    sTypoAscender: ascent,
    sTypoDescender: descent,
    sTypoLineGap: 0,
    usWinAscent: ascent,
    usWinDescent: -descent,
  });
  Object.assign(ttf.name, {
    fontFamily,
    fontSubFamily: 'Regular',
    uniqueSubFamily: fontFamily,
    fullName: fontFamily,
    postScriptName: fontFamily,
    version: 'Version 1.0',
  });
  base.set(ttf);
  const written = base.write({ type: 'ttf', hinting: false }) as Buffer;
  return { ttf: Buffer.from(written), glyphMap };
}

if (require.main === module) {
  const { ttf, glyphMap } = buildIconFont(readGlyphSources());
  writeFileSync(fontFile, ttf);
  writeFileSync(glyphMapFile, `${JSON.stringify(glyphMap, null, 2)}\n`);
  console.log(
    `${path.relative(projectRoot, fontFile)}: ${Object.keys(glyphMap).length} glyphs, ${ttf.length} bytes`,
  );
}
