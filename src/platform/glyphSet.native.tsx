import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { loadAsync } from 'expo-font';
import type { ComponentType } from 'react';

export type GlyphProps<Name extends string> = IconProps<Name>;

/** A font file as the bundler hands it over: an asset id on a phone, an address on the web. */
export type FontAsset = number | string;

export interface GlyphSet<Name extends string> {
  readonly Glyph: ComponentType<GlyphProps<Name>>;
  /** Loads the font, before the first glyph is drawn if called early enough. */
  readonly loadFont: () => Promise<void>;
}

/** Glyphs drawn from one font of the app's own (a bundled asset), by name. */
export function glyphSet<Name extends string>(
  glyphMap: Readonly<Record<Name, number>>,
  family: string,
  font: FontAsset,
): GlyphSet<Name> {
  return {
    Glyph: createIconSet(glyphMap, family, font as number),
    loadFont: () => loadAsync({ [family]: font }),
  };
}
