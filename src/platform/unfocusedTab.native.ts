import type { ViewStyle } from 'react-native';

// On a phone the tab bar detaches the screens of the other tabs itself.
export const unfocusedTabStyle: ViewStyle | undefined = undefined;
