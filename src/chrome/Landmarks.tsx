import { useIsFocused } from '@react-navigation/native';
import { useRef, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { hiddenHeadings } from '../platform/hiddenHeadings';
import { useFocusHeadingWhenShown } from '../platform/screenFocus';
import { unfocusedTabStyle } from '../platform/unfocusedTab';

interface MainLandmarkProps {
  /** A heading for screen readers alone, for a screen that draws no title of its own. */
  readonly hiddenHeading?: string;
  /** Whether its heading takes the focus when it comes into view (so by default). */
  readonly takesFocus?: boolean;
  readonly children: ReactNode;
}

/**
 * A screen's content: the main landmark in a browser, whose heading takes the focus
 * whenever the screen comes into view; a plain view on a phone.
 */
export function MainLandmark({ hiddenHeading, takesFocus = true, children }: MainLandmarkProps) {
  const landmark = useRef<View>(null);
  const shown = useIsFocused();
  useFocusHeadingWhenShown(landmark, takesFocus && shown);
  return (
    <View ref={landmark} role="main" style={styles.main}>
      {hiddenHeading && hiddenHeadings ? (
        <Text role="heading" style={styles.hidden}>
          {hiddenHeading}
        </Text>
      ) : null}
      {children}
    </View>
  );
}

/** A tab's screen: its main landmark, taken out of the page while another tab shows. */
export function TabLandmark({ hiddenHeading, children }: MainLandmarkProps) {
  const focused = useIsFocused();
  return (
    <View style={[styles.main, focused ? undefined : unfocusedTabStyle]}>
      <MainLandmark hiddenHeading={hiddenHeading}>{children}</MainLandmark>
    </View>
  );
}

/** The bottom tab bar: the navigation landmark in a browser. */
export function NavigationLandmark({ children }: { readonly children: ReactNode }) {
  return <View role="navigation">{children}</View>;
}

const styles = StyleSheet.create({
  main: { flex: 1 },
  // Read by screen readers, drawn nowhere: one pixel, clipped, out of the layout.
  hidden: { position: 'absolute', width: 1, height: 1, margin: -1, overflow: 'hidden' },
});
