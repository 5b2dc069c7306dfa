import { Text, type ColorValue, type TextProps } from 'react-native';

export interface GlyphProps<Name extends string> extends TextProps {
  readonly name: Name;
  /** The glyph's font size; 12 unless told. */
  readonly size?: number;
  readonly color?: ColorValue;
}

/** A font file as the bundler hands it over: an asset id on a phone, an address on the web. */
export type FontAsset = number | string;

/** A glyph as one character of its font, its size and colour given, never bold or slanted. */
export function GlyphText<Name extends string>({
  glyphMap,
  family,
  name,
  size = 12,
  color,
  style,
  ...props
}: GlyphProps<Name> & {
  readonly glyphMap: Readonly<Record<Name, number>>;
  readonly family: string;
}) {
  return (
    <Text
      selectable={false}
      {...props}
      style={[
        { fontSize: size, color },
        style,
        { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' },
      ]}
    >
      {String.fromCodePoint(glyphMap[name])}
    </Text>
  );
}
