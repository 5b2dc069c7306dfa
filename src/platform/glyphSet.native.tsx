import type { ComponentType } from 'react';

import { GlyphText, type FontAsset, type GlyphProps } from './glyphText';

export type { FontAsset, GlyphProps };

export interface GlyphSet<Name extends string> {
  readonly Glyph: ComponentType<GlyphProps<Name>>;
  /** Loads the font, before the first glyph is drawn if called early enough. */
  readonly loadFont: () => Promise<void>;
}

const builtIn = () => Promise.resolve();

/**
 * Glyphs drawn from one font of the app's own, by name. On a phone the font is built into
 * the app (expo-font's plugin in app.config.ts), so the system has it from the start and
 * nothing loads it; the font file handed over is for the web.
 */
export function glyphSet<Name extends string>(
  glyphMap: Readonly<Record<Name, number>>,
  family: string,
  _webFont: FontAsset,
): GlyphSet<Name> {
  function Glyph(props: GlyphProps<Name>) {
    return <GlyphText glyphMap={glyphMap} family={family} {...props} />;
  }
  return { Glyph, loadFont: builtIn };
}
