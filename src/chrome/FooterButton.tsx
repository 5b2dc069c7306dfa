import type { Ref } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ThemeSettings } from '../config/theme';

const footerHeight = 55;

interface FooterButtonProps {
  readonly label: string;
  readonly onPress: () => void;
  readonly disabled?: boolean;
  /** The button, for a form that moves the focus to it. */
  readonly ref?: Ref<View>;
}

/** The bar at the foot of an ordering screen: one button, above the phone's home indicator. */
export function FooterButton({ label, onPress, disabled, ref }: FooterButtonProps) {
  const { bottom } = useSafeAreaInsets();
  return (
    <View style={[styles.footer, { height: footerHeight + bottom, paddingBottom: bottom }]}>
      <TouchableOpacity
        ref={ref}
        style={styles.touchable_footer}
        onPress={onPress}
        disabled={disabled}
        aria-disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={styles.text_footer}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { backgroundColor: ThemeSettings.color_back_footer },
  touchable_footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text_footer: { color: ThemeSettings.color_footer_icon_title, fontSize: 17 },
});
