import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';
import { FontDisplay, loadAsync } from 'expo-font';

import glyphMap from './glyphMap.json';

/** A glyph the app draws; scripts/iconFont.ts makes the font that holds exactly these. */
export type GlyphName = keyof typeof glyphMap;

const family = 'tamble-icons';
const font = require('./tamble-icons.ttf');
const IconSet = createIconSet(glyphMap, family, font);

/**
 * Loads the glyph font before any glyph is drawn. A browser keeps a glyph blank until the
 * font has come (rather than showing a letter of another font in its place).
 */
export function loadIconFont(): Promise<void> {
  return loadAsync({ [family]: { uri: font, display: FontDisplay.BLOCK } });
}

/**
 * A glyph of the app's own icon font. Glyphs only decorate: screen readers skip them,
 * so a control's name is its label alone.
 */
export function AppIcon(props: IconProps<GlyphName>) {
  return (
    <IconSet
      {...props}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}
