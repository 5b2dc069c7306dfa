import { ActivityIndicator, StyleSheet, View } from 'react-native';

interface SpinnerOverlayProps {
  readonly size: 'small' | 'large';
  readonly color: string;
  /** How far below the screen's top edge the overlay starts: 0 covers the header bar too. */
  readonly top?: number;
  /** Touches reach what lies beneath, so Back still works when a page never loads. */
  readonly passTouches?: boolean;
}

/** A spinner centred in an overlay laid over the screen. */
export function SpinnerOverlay({ size, color, top = 0, passTouches = false }: SpinnerOverlayProps) {
  return (
    <View style={[styles.overlay, { top }, passTouches ? styles.passTouches : null]}>
      <ActivityIndicator size={size} color={color} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  passTouches: { pointerEvents: 'none' },
});
