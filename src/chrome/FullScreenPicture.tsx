import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type ImageSourcePropType } from 'react-native';

import { fullScreenSource } from '../platform/pictureSource';
import { StatusBarTreatment } from './StatusBarTreatment';

interface FullScreenPictureProps {
  readonly source: ImageSourcePropType;
  readonly children?: ReactNode;
  /** Names the picture for screen readers when it is the screen's only content. */
  readonly label?: string;
  readonly testID?: string;
  /** Called once the picture is drawn, or has failed to load. */
  readonly onShown?: () => void;
}

/**
 * A picture filling the whole screen, under a translucent Android status bar,
 * with the screen's contents centred over it.
 */
export function FullScreenPicture({
  source,
  children,
  label,
  testID,
  onShown,
}: FullScreenPictureProps) {
  return (
    <ImageBackground
      source={fullScreenSource(source)}
      style={styles.image_background}
      imageStyle={styles.image_fill}
      resizeMode="cover"
      accessibilityRole={label ? 'image' : undefined}
      accessibilityLabel={label}
      testID={testID}
      onLoad={onShown}
      onError={onShown}
    >
      <StatusBarTreatment kind="translucent" />
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  image_background: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Without a size the web build draws the picture at its own pixel size.
  image_fill: { width: '100%', height: '100%' },
});
