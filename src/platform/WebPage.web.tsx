import { useEffect, useRef, type CSSProperties } from 'react';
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

// How long the page's server has to answer the frame's own question.
const answerTimeoutMs = 15_000;

/**
 * Whether the page's server answers at all: any reply, an error status too, is a
 * loaded page, as the phones' web views count it; no reply is a failed load.
 */
async function serverAnswers(uri: string): Promise<boolean> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), answerTimeoutMs);
  try {
    await fetch(uri, {
      method: 'HEAD',
      mode: 'no-cors',
      cache: 'no-store',
      credentials: 'omit',
      signal: controller.signal,
    });
    return true;
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A web page inside the app: an iframe. Its load event comes for an error page as well,
 * and a page of another site cannot be looked into, so each load is reported only once
 * the page's server has been found to answer.
 */
export function WebPage({ uri, onLoad, title }: WebPageProps) {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  if (!isWebAddress(uri)) return <View style={styles.page} accessibilityLabel={title} />;
  const reportLoad = async () => {
    if ((await serverAnswers(uri)) && shown.current) onLoad();
  };
  return (
    <iframe
      src={uri}
      title={title}
      sandbox={sandbox}
      style={frameStyle}
      onLoad={() => void reportLoad()}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
