import { isLoaded, loadAsync } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { Text } from 'react-native';

import { GlyphText, type FontAsset, type GlyphProps } from './glyphText';

export type { FontAsset, GlyphProps };

export interface GlyphSet<Name extends string> {
  readonly Glyph: ComponentType<GlyphProps<Name>>;
  /** Loads the font, before the first glyph is drawn if called early enough. */
  readonly loadFont: () => Promise<void>;
}

/**
 * Glyphs drawn from one font of the app's own (a bundled asset), by name. A glyph stays
 * blank until the font has loaded, rather than showing another font's letter.
 */
export function glyphSet<Name extends string>(
  glyphMap: Readonly<Record<Name, number>>,
  family: string,
  font: FontAsset,
): GlyphSet<Name> {
  const loadFont = () => loadAsync({ [family]: font });

  function Glyph(props: GlyphProps<Name>) {
    const [loaded, setLoaded] = useState(() => isLoaded(family));
    useEffect(() => {
      if (loaded) return;
      let shown = true;
      loadFont().then(
        () => shown && setLoaded(true),
        // Asked for again by the next glyph drawn.
        () => {},
      );
      return () => {
        shown = false;
      };
    }, [loaded]);
    return loaded ? <GlyphText glyphMap={glyphMap} family={family} {...props} /> : <Text />;
  }
  return { Glyph, loadFont };
}
