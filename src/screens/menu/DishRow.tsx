import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { ThemeSettings } from '../../config/theme';
import type { MenuItem } from '../../config/types';
import type { Operations } from '../../core/UserContext';
import { addLabel } from './menuRows';

interface DishRowProps {
  readonly dish: MenuItem;
  readonly onAdd: Operations['addToBasket'];
}

/** A dish's name and price, and the plus that adds it to the basket. */
export const DishRow = memo(function DishRow({ dish, onAdd }: DishRowProps) {
  return (
    <View style={styles.view_food}>
      <Text style={styles.text_food_name} numberOfLines={1} ellipsizeMode="tail">
        {dish.name}
      </Text>
      <View style={styles.view_price}>
        <Text style={styles.text_price}>{`£${dish.price}`}</Text>
        <TouchableOpacity
          onPress={() => onAdd(dish.price, dish.name)}
          accessibilityRole="button"
          accessibilityLabel={addLabel(dish.name)}
          style={styles.touchable_add}
        >
          <AppIcon name="plus" size={22} style={styles.icon_add} />
        </TouchableOpacity>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  view_food: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingLeft: 25,
    paddingRight: 15,
  },
  text_food_name: { flex: 20, fontSize: 15, color: ThemeSettings.color_text_price_foodname },
  view_price: { flex: 9, flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  text_price: { fontSize: 15, color: ThemeSettings.color_text_price_foodname, marginRight: 10 },
  // A 44 × 44 target around the 22 glyph, in the space the glyph took.
  touchable_add: { padding: 11, margin: -11 },
  icon_add: {
    color: ThemeSettings.color_icon_add_to_basket,
    backgroundColor: ThemeSettings.color_icon_back_add_to_basket,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
