declare module '@react-native/normalize-colors' {
  /** The colour as 0xRRGGBBAA, or null for a value React Native draws no colour for. */
  export default function normalizeColor(color: unknown): number | null;
}
