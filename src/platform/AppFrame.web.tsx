import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pageBackground } from '../chrome/pageBackground';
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
  page: { flex: 1, alignItems: 'center', backgroundColor: pageBackground },
  // Dialogs and overlays fill the column, not the window.
  column: { flex: 1, width: '100%', maxWidth: columnMaxWidth, overflow: 'hidden' },
});
