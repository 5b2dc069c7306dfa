import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import type { RadioKeys } from '../../platform/radioGroup';
import { pressOnSpace } from '../../platform/spaceKey';

interface CheckRowProps {
  readonly label: string;
  readonly marked: boolean;
  readonly onPress: () => void;
  readonly role: 'checkbox' | 'radio';
  /** A radio button's keys, given by its group. */
  readonly radioKeys?: RadioKeys;
}

/** A check box and its label: the discount code's switch and each way to pay. */
export function CheckRow({ label, marked, onPress, role, radioKeys }: CheckRowProps) {
  return (
    <TouchableOpacity
      style={styles.touchable_row}
      onPress={onPress}
      {...(radioKeys ?? pressOnSpace(onPress))}
      accessibilityRole={role}
      aria-checked={marked}
    >
      <AppIcon
        name={marked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        style={styles.icon_checkbox}
      />
      <Text style={styles.text_row}>{label}</Text>
    </TouchableOpacity>
  );
}

/** The frame around the discount code and around the ways to pay. */
export const checkoutBox = {
  borderWidth: 1,
  borderColor: 'gray',
  borderRadius: 4,
  padding: 10,
  marginBottom: 12,
} as const;

const styles = StyleSheet.create({
  // 44 high for a finger, in about the space of the 36 drawn.
  touchable_row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    marginVertical: -4,
  },
  icon_checkbox: { color: '#2e7d32', marginRight: 8 },
  text_row: { fontSize: 16, color: 'black' },
});
