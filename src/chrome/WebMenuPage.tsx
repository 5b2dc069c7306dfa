import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { WebPage } from '../platform/WebPage';
import { HeaderBar, headerBarStyles } from './HeaderBar';
import type { HeaderVariant } from './sizes';

interface WebMenuPageProps {
  readonly link: string;
  readonly onLoad: () => void;
  readonly onBack: () => void;
  readonly header: HeaderVariant;
  /** Drawn above the header bar. */
  readonly statusBar?: ReactNode;
  /** Laid over the page while it loads. */
  readonly spinner: ReactNode;
}

/** The shop's web ordering page under a "Menu" header bar. */
export function WebMenuPage({
  link,
  onLoad,
  onBack,
  header,
  statusBar,
  spinner,
}: WebMenuPageProps) {
  return (
    <View style={styles.container}>
      {statusBar}
      <HeaderBar title="Menu" onBack={onBack} styles={headerStyles[header]} />
      <WebPage uri={link} title="Menu" onLoad={onLoad} />
      {spinner}
    </View>
  );
}

const headerStyles = {
  standard: StyleSheet.create({ ...headerBarStyles('standard') }),
  web: StyleSheet.create({ ...headerBarStyles('web') }),
} satisfies Record<HeaderVariant, unknown>;

const styles = StyleSheet.create({ container: { flex: 1, backgroundColor: 'white' } });
