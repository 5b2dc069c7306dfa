import type { ViewStyle } from 'react-native';

// The tab bar keeps the other tabs' screens in the page, moved out of sight. Taken
// out of the page's layout instead, the keyboard cannot move into them (which
// scrolled the page to them), and screen readers read only the tab shown.
export const unfocusedTabStyle: ViewStyle = { display: 'none' };
