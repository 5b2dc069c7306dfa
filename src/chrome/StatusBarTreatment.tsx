import { StatusBar } from 'react-native';

import { statusBarContent, ThemeSettings } from '../config/theme';
import { platform } from '../platform/device';

export type StatusBarTreatmentKind = 'translucent' | 'solid';

/**
 * Android's status-bar settings for a screen; iOS screens leave the bar alone.
 * No treatment switches translucency off again once the splash has set it.
 */
export function statusBarProps(kind: StatusBarTreatmentKind) {
  const barStyle = statusBarContent(ThemeSettings.android_statusbar_content_color);
  return kind === 'translucent'
    ? { backgroundColor: 'transparent', translucent: true, barStyle }
    : { backgroundColor: ThemeSettings.android_statusbar_bac_color, barStyle };
}

export function StatusBarTreatment({ kind }: { kind: StatusBarTreatmentKind }) {
  return platform === 'android' ? <StatusBar {...statusBarProps(kind)} /> : null;
}
