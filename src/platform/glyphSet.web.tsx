import type { GlyphSet } from './glyphSet.native';
import { GlyphText, type FontAsset, type GlyphProps } from './glyphText';

export type { FontAsset, GlyphProps, GlyphSet };

// The page's fonts are a set of faces; TypeScript's DOM types here leave out its set methods.
const fonts = () => document.fonts as unknown as Set<FontFace>;

/**
 * Glyphs drawn from one font of the app's own, by name. The browser is handed the font
 * once, with its glyphs kept blank until it has come (rather than showing another font's
 * letters in their place).
 */
export function glyphSet<Name extends string>(
  glyphMap: Readonly<Record<Name, number>>,
  family: string,
  font: FontAsset,
): GlyphSet<Name> {
  let loading: Promise<void> | undefined;
  const loadFont = () =>
    (loading ??= (() => {
      // On the web the bundler hands a font over as its address.
      const face = new FontFace(family, `url("${String(font)}")`, { display: 'block' });
      fonts().add(face);
      return face.load().then(
        () => {},
        () => {
          // Asked for again by the next glyph drawn.
          fonts().delete(face);
          loading = undefined;
        },
      );
    })());

  function Glyph(props: GlyphProps<Name>) {
    void loadFont();
    return <GlyphText glyphMap={glyphMap} family={family} {...props} />;
  }
  return { Glyph, loadFont };
}
