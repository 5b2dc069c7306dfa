import createIconSet from '@expo/vector-icons/createIconSet';
import type { IconProps } from '@expo/vector-icons/build/createIconSet';

import glyphMap from './glyphMap.json';

/** A glyph the app draws; scripts/iconFont.ts makes the font that holds exactly these. */
export type GlyphName = keyof typeof glyphMap;

const IconSet = createIconSet(glyphMap, 'tamble-icons', require('./tamble-icons.ttf'));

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
