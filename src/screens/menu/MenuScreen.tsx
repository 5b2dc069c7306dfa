import { useNavigation } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo } from 'react';
import { FlatList, StyleSheet, View, type ListRenderItemInfo } from 'react-native';

import { FooterButton } from '../../chrome/FooterButton';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { SpinnerOverlay } from '../../chrome/SpinnerOverlay';
import { WebMenuPage } from '../../chrome/WebMenuPage';
import { ThemeSettings } from '../../config/theme';
import { useUser } from '../../core/UserContext';
import { CategoryRow } from './CategoryRow';
import { DishRow } from './DishRow';
import { footerLabel, menuRows, type MenuRow } from './menuRows';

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
    <WebMenuPage
      link={link}
      onLoad={() => setVisible(false)}
      onBack={() => navigation.goBack()}
      header="standard"
      spinner={visible ? <SpinnerOverlay size="large" color="green" passTouches /> : null}
    />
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
      <FooterButton
        label={footerLabel(sum)}
        onPress={() => navigation.navigate('ViewOrder')}
        disabled={sum === 0}
      />
    </View>
  );
}

const styleMenu = StyleSheet.create({
  ...headerBarStyles('standard'),
  container: { flex: 1, backgroundColor: 'white' },
  list: { flex: 1 },
  dvider_food: {
    height: StyleSheet.hairlineWidth,
    marginHorizontal: 15,
    backgroundColor: ThemeSettings.color_dvider,
  },
});
