import { Linking, StyleSheet, View } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';

import { isWebAddress } from '../core/webAddress';

export interface WebPageProps {
  /** The page to show; anything but an absolute http(s) address shows a blank view. */
  readonly uri: string;
  /** Called for each page the view has loaded. */
  readonly onLoad: () => void;
  /** What a screen reader calls the page. */
  readonly title: string;
}

// The phone's own schemes must reach onShouldStartLoadWithRequest, which hands
// them to the phone: the web view's own fallback asks Linking.canOpenURL first,
// which says no on Android 11+. Every other scheme the web view refuses itself.
const originWhitelist = ['http://*', 'https://*', 'tel:*', 'mailto:*', 'sms:*'];

// Pages build widgets in blank frames of their own; those stay inside the page.
const isBlankFrame = (url: string) => url === 'about:blank' || url === 'about:srcdoc';

const onShouldStartLoadWithRequest: WebViewProps['onShouldStartLoadWithRequest'] = (request) => {
  if (isWebAddress(request.url)) return true;
  if (request.isTopFrame === false) return isBlankFrame(request.url);
  if (!isBlankFrame(request.url)) {
    Linking.openURL(request.url).catch(() => {});
  }
  return false;
};

const ignoreLoadError = () => {};

/**
 * A web page inside the app: scripts and DOM storage on, no file access, and no
 * bridge from the page into the app (no messages, nothing injected).
 */
export function WebPage({ uri, onLoad, title }: WebPageProps) {
  if (!isWebAddress(uri)) return <View style={styles.page} accessibilityLabel={title} />;
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      accessibilityLabel={title}
      originWhitelist={originWhitelist}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      onLoad={() => onLoad()}
      // A failed page shows the web view's own error page; nothing goes to the logs.
      onError={ignoreLoadError}
      javaScriptEnabled
      domStorageEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
