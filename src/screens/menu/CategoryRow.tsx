import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import type { MenuCategory } from '../../config/types';
import type { Operations } from '../../core/UserContext';

interface CategoryRowProps {
  readonly category: MenuCategory;
  readonly open: boolean;
  readonly onOpen: Operations['changeFoodStatusToTrue'];
  readonly onClose: Operations['changeFoodStatusToFalse'];
}

/** A category's name; a press opens or closes its dishes. */
export const CategoryRow = memo(function CategoryRow({
  category,
  open,
  onOpen,
  onClose,
}: CategoryRowProps) {
  return (
    <TouchableOpacity
      style={styles.touchable_item}
      onPress={() => (open ? onClose(category) : onOpen(category))}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      aria-expanded={open}
    >
      <Text style={styles.text_item}>{category.name}</Text>
      <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} style={styles.icon_down} />
    </TouchableOpacity>
  );
});

const styles = StyleSheet.create({
  touchable_item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 15,
  },
  text_item: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  icon_down: { marginLeft: 10 },
});
