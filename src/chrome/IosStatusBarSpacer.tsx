import { View, type ViewStyle } from 'react-native';

import { ThemeSettings } from '../config/theme';
import { deviceClass, platform } from '../platform/device';
import { iosSpacerHeight } from './sizes';

/** The `view_status_bar` entry of the information screens' style tables. */
export const statusBarSpacerStyle: ViewStyle = {
  width: '100%',
  height: iosSpacerHeight(deviceClass),
  backgroundColor: ThemeSettings.color_statusbar,
};

/** The coloured band under the iOS status bar; Android screens get a solid bar instead. */
export function IosStatusBarSpacer({ style }: { style: ViewStyle }) {
  return platform === 'ios' ? <View testID="ios-status-bar-spacer" style={style} /> : null;
}
