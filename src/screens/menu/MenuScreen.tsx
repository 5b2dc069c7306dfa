import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { useUser, type Operations } from '../../core/UserContext';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { ThemeSettings } from '../../config/theme';
import type { MenuCategory, MenuItem } from '../../config/types';
import { WebPage } from '../../platform/WebPage';
import { addLabel, footerLabel, menuRows, type MenuRow } from './menuRows';

export function MenuScreen() {
  const { webMenu, checkServer } = useUser();

  useEffect(() => {
    checkServer();
  }, [checkServer]);

  return webMenu ? <WebMenu /> : <NativeMenu />;
}

function WebMenu() {
  const { link, visible, setVisible } = useUser();
  const navigation = useNavigation();
  return (
    <View style={styleMenu.container}>
      <HeaderBar title="Menu" onBack={() => navigation.goBack()} styles={styleMenu} />
      <WebPage uri={link} title="Menu" onLoad={() => setVisible(false)} />
      {visible ? (
        <View style={styleMenu.view_spinner}>
          <ActivityIndicator size="large" color="green" accessibilityLabel="Loading" />
        </View>
      ) : null}
    </View>
  );
}

const rowKey = (row: MenuRow) => row.key;

// Drawn again only when its back action changes, not for every tap on a plus.
const StableHeaderBar = memo(HeaderBar);

function NativeMenu() {
  const { mainMenu, sum, addToBasket, changeFoodStatusToTrue, changeFoodStatusToFalse, resetMenu } =
    useUser();
  const navigation = useNavigation();
  const rows = useMemo(() => menuRows(mainMenu), [mainMenu]);

  // The operations keep their identity for the life of the app, so a tap that
  // changes only the sum redraws the footer and no row.
  const renderRow = useCallback(
    ({ item }: ListRenderItemInfo<MenuRow>) => {
      switch (item.kind) {
        case 'category':
          return (
            <CategoryRow
              category={item.category}
              open={item.open}
              onOpen={changeFoodStatusToTrue}
              onClose={changeFoodStatusToFalse}
            />
          );
        case 'dish':
          return <DishRow dish={item.dish} onAdd={addToBasket} />;
        case 'divider':
          return <View style={styleMenu.dvider_food} />;
      }
    },
    [addToBasket, changeFoodStatusToTrue, changeFoodStatusToFalse],
  );

  const emptyAndGoBack = useCallback(() => {
    resetMenu();
    navigation.goBack();
  }, [resetMenu, navigation]);

  return (
    <View style={styleMenu.container}>
      <StableHeaderBar title="Menu" onBack={emptyAndGoBack} styles={styleMenu} />
      <FlatList
        data={rows}
        renderItem={renderRow}
        keyExtractor={rowKey}
        style={styleMenu.list}
        // A screenful at once, and two more either side: enough to scroll
        // smoothly, few enough that a long category stays light.
        initialNumToRender={20}
        windowSize={5}
      />
      <MenuFooter sum={sum} onPress={() => navigation.navigate('ViewOrder')} />
    </View>
  );
}

interface CategoryRowProps {
  readonly category: MenuCategory;
  readonly open: boolean;
  readonly onOpen: Operations['changeFoodStatusToTrue'];
  readonly onClose: Operations['changeFoodStatusToFalse'];
}

const CategoryRow = memo(function CategoryRow({
  category,
  open,
  onOpen,
  onClose,
}: CategoryRowProps) {
  return (
    <TouchableOpacity
      style={styleMenu.touchable_item}
      onPress={() => (open ? onClose(category) : onOpen(category))}
      accessibilityRole="button"
      accessibilityLabel={category.name}
      aria-expanded={open}
    >
      <Text style={styleMenu.text_item}>{category.name}</Text>
      <AppIcon name={open ? 'chevron-up' : 'chevron-down'} size={24} style={styleMenu.icon_down} />
    </TouchableOpacity>
  );
});

interface DishRowProps {
  readonly dish: MenuItem;
  readonly onAdd: Operations['addToBasket'];
}

const DishRow = memo(function DishRow({ dish, onAdd }: DishRowProps) {
  return (
    <View style={styleMenu.view_food}>
      <Text style={styleMenu.text_food_name} numberOfLines={1} ellipsizeMode="tail">
        {dish.name}
      </Text>
      <View style={styleMenu.view_price}>
        <Text style={styleMenu.text_price}>{`£${dish.price}`}</Text>
        <TouchableOpacity
          onPress={() => onAdd(dish.price, dish.name)}
          accessibilityRole="button"
          accessibilityLabel={addLabel(dish.name)}
          style={styleMenu.touchable_add}
        >
          <AppIcon name="plus" size={22} style={styleMenu.icon_add} />
        </TouchableOpacity>
      </View>
    </View>
  );
});

function MenuFooter({ sum, onPress }: { sum: number; onPress: () => void }) {
  const { bottom } = useSafeAreaInsets();
  const label = footerLabel(sum);
  const empty = sum === 0;
  return (
    <View style={[styleMenu.footer, { height: footerHeight + bottom, paddingBottom: bottom }]}>
      <TouchableOpacity
        style={styleMenu.touchable_footer}
        onPress={onPress}
        disabled={empty}
        aria-disabled={empty}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <Text style={styleMenu.text_view_order}>{label}</Text>
      </TouchableOpacity>
    </View>
  );
}

const footerHeight = 55;

const styleMenu = StyleSheet.create({
  ...headerBarStyles('standard'),
  container: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1 },
  touchable_item: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 16,
    paddingHorizontal: 15,
  },
  text_item: { flex: 1, fontSize: 17, fontWeight: 'bold' },
  icon_down: { marginLeft: 10 },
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
  dvider_food: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    backgroundColor: ThemeSettings.color_dvider,
  },
  footer: { backgroundColor: ThemeSettings.color_back_footer },
  touchable_footer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ThemeSettings.color_back_footer,
  },
  text_view_order: { color: ThemeSettings.color_footer_icon_title, fontSize: 17 },
  // Lets touches through, so Back still works when a page never loads.
  view_spinner: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    pointerEvents: 'none',
  },
});
