import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { ThemeSettings } from '../../config/theme';
import { linePrice } from '../../core/money';
import type { OrderLine } from '../../core/state';
import type { Operations } from '../../core/UserContext';
import { removeLabel } from './orderLines';
import { priceText } from './priceText';

interface LineRowProps {
  readonly line: OrderLine;
  readonly onRemove: Operations['deleteItemFromOrder'];
}

/** One line of the basket; a press on its minus or name takes it out. */
export const LineRow = memo(function LineRow({ line, onRemove }: LineRowProps) {
  return (
    <View style={styles.view_line}>
      <TouchableOpacity
        style={styles.touchable_remove}
        onPress={() => onRemove(line)}
        accessibilityRole="button"
        accessibilityLabel={removeLabel(line.name)}
      >
        <AppIcon name="minus" size={20} style={styles.icon_remove} />
        <Text style={styles.text_line} numberOfLines={1} ellipsizeMode="tail">
          {line.name}
        </Text>
      </TouchableOpacity>
      <Text style={styles.text_line_price}>{linePrice(line.price)}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  view_line: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 15,
  },
  // 44 high for a finger, reaching into the row's padding.
  touchable_remove: {
    flex: 5,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11.5,
    marginVertical: -11.5,
  },
  icon_remove: {
    color: ThemeSettings.color_icon_add_to_basket,
    backgroundColor: ThemeSettings.color_icon_back_add_to_basket,
    borderRadius: 4,
    overflow: 'hidden',
    marginRight: 10,
  },
  text_line: { ...priceText, flexShrink: 1 },
  text_line_price: { ...priceText, flex: 1, textAlign: 'right' },
});
