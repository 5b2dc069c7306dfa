import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { Font } from 'fonteditor-core';

import { buildIconFont, fontFile, glyphMapFile, readGlyphSources } from '../../../scripts/iconFont';

const srcDir = path.resolve(__dirname, '..', '..');
const glyphMap = JSON.parse(readFileSync(glyphMapFile, 'utf8')) as Record<string, number>;

function appSources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return appSources(file);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

/** Every glyph name an `<AppIcon name=…>` in the app can be given, with where it stands. */
function usedGlyphNames(): { name: string; file: string }[] {
  return appSources(srcDir).flatMap((file) => {
    const text = readFileSync(file, 'utf8');
    const used: { name: string; file: string }[] = [];
    for (const [, literal, expression] of text.matchAll(
      /<AppIcon\s[^>]*?name=(?:"([^"]*)"|\{([^}]*)\})/g,
    )) {
      const names =
        literal !== undefined
          ? [literal]
          : [...(expression ?? '').matchAll(/'([^']*)'/g)].map(([, name]) => name!);
      if (names.length === 0) throw new Error(`${file}: a glyph name the test cannot read`);
      used.push(...names.map((name) => ({ name, file: path.relative(srcDir, file) })));
    }
    return used;
  });
}

describe('the icon set', () => {
  it('holds every glyph the code draws, and the code draws every glyph it holds', () => {
    const used = usedGlyphNames();
    expect(used.filter(({ name }) => !(name in glyphMap))).toEqual([]);
    expect(Object.keys(glyphMap).filter((name) => !used.some((use) => use.name === name))).toEqual(
      [],
    );
  });

  it('is the only icon font the app imports', () => {
    const vendorFamily = /from '@expo\/vector-icons(\/(?!(build\/)?createIconSet')[^']*)?'/;
    expect(
      appSources(srcDir)
        .filter((file) => vendorFamily.test(readFileSync(file, 'utf8')))
        .map((file) => path.relative(srcDir, file)),
    ).toEqual([]);
  });

  it('is the committed font: the script run now gives the same file and map', () => {
    const built = buildIconFont(readGlyphSources());
    expect(built.glyphMap).toEqual(glyphMap);
    expect(built.ttf.equals(readFileSync(fontFile))).toBe(true);
  });

  it('draws an outline at every code point of the map', () => {
    const { glyf } = Font.create(readFileSync(fontFile), { type: 'ttf' }).get();
    const empty = Object.entries(glyphMap).filter(
      ([, codePoint]) => !glyf.find((glyph) => glyph.unicode?.includes(codePoint))?.contours.length,
    );
    expect(empty).toEqual([]);
  });
});
