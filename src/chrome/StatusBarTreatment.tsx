import { StatusBar, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { statusBarContent, ThemeSettings } from '../config/theme';
import { platform } from '../platform/device';

export type StatusBarTreatmentKind = 'translucent' | 'solid';

/**
 * Android's status bar for a screen; iOS screens leave the bar alone. Android apps
 * are drawn edge to edge, under a transparent bar whose own colour and translucency
 * the system ignores, so the solid colour is a view of the bar's height at the top
 * of the screen; only the icon style is set on the bar itself.
 */
function AndroidStatusBar({ kind }: { kind: StatusBarTreatmentKind }) {
  const { top } = useSafeAreaInsets();
  const bar = (
    <StatusBar barStyle={statusBarContent(ThemeSettings.android_statusbar_content_color)} />
  );
  if (kind === 'translucent') return bar;
  return (
    <>
      {bar}
      <View
        testID="android-status-bar"
        style={{ height: top, backgroundColor: ThemeSettings.android_statusbar_bac_color }}
      />
    </>
  );
}

export function StatusBarTreatment({ kind }: { kind: StatusBarTreatmentKind }) {
  return platform === 'android' ? <AndroidStatusBar kind={kind} /> : null;
}
