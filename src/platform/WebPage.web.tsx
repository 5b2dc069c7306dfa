import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { isWebAddress } from '../core/webAddress';
import type { WebPageProps } from './WebPage.native';

export type { WebPageProps };

// Scripts, storage and forms work as on the phones; the page can neither reach
// into the app nor navigate it away. Links to tel: or mailto: go to the browser.
const sandbox = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-top-navigation-to-custom-protocols',
].join(' ');

const frameStyle: CSSProperties = { flex: 1, width: '100%', border: 0, display: 'block' };

/** A web page inside the app: an iframe, whose load event reports each loaded page. */
export function WebPage({ uri, onLoad, title }: WebPageProps) {
  if (!isWebAddress(uri)) return <View style={styles.page} accessibilityLabel={title} />;
  return (
    <iframe src={uri} title={title} sandbox={sandbox} style={frameStyle} onLoad={() => onLoad()} />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
