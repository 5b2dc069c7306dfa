import { Text, TouchableOpacity, View, type TextStyle, type ViewStyle } from 'react-native';

import { moderateScale } from '../platform/scaling';
import { AppIcon } from './icons/AppIcon';
import { ThemeSettings } from '../config/theme';
import { deviceClass } from '../platform/device';
import { headerBarSize, type HeaderVariant } from './sizes';

/** The header-bar entries every ordering screen's style table carries. */
export interface HeaderBarStyles {
  view_header: ViewStyle;
  touchable_back: ViewStyle;
  icon_back: TextStyle;
  text_header_title: TextStyle;
}

export function headerBarStyles(variant: HeaderVariant): HeaderBarStyles {
  return {
    view_header: {
      width: '100%',
      ...headerBarSize(deviceClass, variant),
      backgroundColor: ThemeSettings.color_back_header,
      paddingLeft: 20,
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'center',
    },
    // At least 44 high for a finger; the row centres the glyph, so it stays where it was.
    touchable_back: {
      paddingVertical: 5,
      paddingLeft: 10,
      paddingRight: 20,
      minHeight: 44,
      justifyContent: 'center',
    },
    icon_back: { color: ThemeSettings.color_header_icon_title },
    text_header_title: {
      color: ThemeSettings.color_header_icon_title,
      fontSize: moderateScale(17),
      marginLeft: -60,
    },
  };
}

interface HeaderBarProps {
  readonly title: string;
  readonly onBack: () => void;
  readonly styles: HeaderBarStyles;
}

export function HeaderBar({ title, onBack, styles }: HeaderBarProps) {
  return (
    <View style={styles.view_header}>
      <TouchableOpacity
        style={styles.touchable_back}
        onPress={onBack}
        accessibilityRole="button"
        accessibilityLabel="Back"
      >
        {/* The old "ios-arrow-back" glyph is "chevron-back" in today's Ionicons. */}
        <AppIcon name="chevron-back" size={30} style={styles.icon_back} />
      </TouchableOpacity>
      <Text style={styles.text_header_title} role="heading">
        {title}
      </Text>
      <Text />
    </View>
  );
}
