import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageBackgroundOf } from '../config/pageBackground';
import { ThemeSettings } from '../config/theme';
import { columnMaxWidth } from './column';

/**
 * In a browser the app keeps a phone's width: on a wide window it is a centred
 * column and the rest of the page shows the shop's background colour.
 */
export function AppFrame({ children }: { readonly children: ReactNode }) {
  return (
    <View style={styles.page}>
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', backgroundColor: pageBackgroundOf(ThemeSettings) },
  // Dialogs and overlays fill the column, not the window.
  column: { flex: 1, width: '100%', maxWidth: columnMaxWidth, overflow: 'hidden' },
});
