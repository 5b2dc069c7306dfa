import { glyphSet, type GlyphProps } from '../../platform/glyphSet';
import glyphMap from './glyphMap.json';

/** A glyph the app draws; scripts/iconFont.ts makes the font that holds exactly these. */
export type GlyphName = keyof typeof glyphMap;

const { Glyph, loadFont } = glyphSet(glyphMap, 'tamble-icons', require('./tamble-icons.ttf'));

/** Loads the glyph font, so that glyphs drawn later show at once. */
export const loadIconFont = loadFont;

/**
 * A glyph of the app's own icon font. Glyphs only decorate: screen readers skip them,
 * so a control's name is its label alone.
 */
export function AppIcon(props: GlyphProps<GlyphName>) {
  return (
    <Glyph
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
