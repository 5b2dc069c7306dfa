import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { ThemeSettings } from '../../config/theme';
import type { Branch } from '../../config/types';
import { windowAtStart } from '../../platform/device';
import { moderateScale, scale, verticalScale } from '../../platform/scaling';
import type { BranchLayout } from './branchLayout';
import {
  NamedOrderButton,
  orderButton,
  OrderButton,
  orderButtonText,
  type OnOrder,
} from './OrderButton';

/** The ORDER NOW buttons in the layout for the shop's number of branches. */
export const BranchButtons = memo(function BranchButtons({
  layout,
  onOrder,
}: {
  layout: BranchLayout;
  onOrder: OnOrder;
}) {
  switch (layout.kind) {
    case 'one':
      return layout.branch ? (
        <OrderButton
          branch={layout.branch}
          onOrder={onOrder}
          style={styleOrderNow.touchable_one}
          label="ORDER NOW"
        >
          <AppIcon name="fast-food-outline" style={styleOrderNow.icon_one} />
          <Text style={orderButtonText.text_order_now}>ORDER NOW</Text>
        </OrderButton>
      ) : null;
    case 'two':
      return (
        <View style={styleOrderNow.view_two}>
          {layout.upper ? (
            <NamedOrderButton
              branch={layout.upper}
              onOrder={onOrder}
              style={styleOrderNow.touchable_upper}
            />
          ) : null}
          {layout.lower ? (
            <NamedOrderButton
              branch={layout.lower}
              onOrder={onOrder}
              style={styleOrderNow.touchable_lower}
            />
          ) : null}
        </View>
      );
    case 'three':
      return (
        <View style={styleOrderNow.view_three}>
          {layout.column.map((branch) => (
            <NamedOrderButton
              key={branch.id}
              branch={branch}
              onOrder={onOrder}
              style={styleOrderNow.touchable_three}
            />
          ))}
        </View>
      );
    case 'four':
      return (
        <View style={styleOrderNow.view_four}>
          <GridColumn branches={layout.left} onOrder={onOrder} style={styleOrderNow.view_left} />
          <GridColumn branches={layout.right} onOrder={onOrder} style={styleOrderNow.view_right} />
        </View>
      );
    case 'scroller':
      return (
        <ScrollView
          horizontal
          persistentScrollbar
          showsHorizontalScrollIndicator
          style={styleOrderNow.scroll_branches}
          contentContainerStyle={styleOrderNow.scroll_content}
        >
          {layout.entries.map(({ key, branch }) =>
            branch ? (
              <NamedOrderButton
                key={key}
                branch={branch}
                onOrder={onOrder}
                style={styleOrderNow.touchable_scroller}
                small
              />
            ) : (
              <View key={key} />
            ),
          )}
        </ScrollView>
      );
  }
});

interface GridColumnProps {
  readonly branches: readonly Branch[];
  readonly onOrder: OnOrder;
  readonly style: ViewStyle;
}

/** Two buttons and an empty filler, spread over the block: at the top and in the middle. */
function GridColumn({ branches, onOrder, style }: GridColumnProps) {
  return (
    <View style={style}>
      {branches.map((branch) => (
        <NamedOrderButton
          key={branch.id}
          branch={branch}
          onOrder={onOrder}
          style={styleOrderNow.touchable_four}
          small
        />
      ))}
      <View />
    </View>
  );
}

// Fractions of the window height are taken once, as the app starts.
const windowHeight = windowAtStart.height;

const styleOrderNow = StyleSheet.create({
  touchable_one: {
    ...orderButton,
    marginTop: verticalScale(470),
    padding: verticalScale(20),
    borderRadius: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  icon_one: {
    color: ThemeSettings.color_button_text_order_now,
    fontSize: moderateScale(23),
    fontWeight: 'bold',
    marginRight: scale(10),
  },
  view_two: { marginTop: verticalScale(320), alignItems: 'center' },
  touchable_upper: {
    ...orderButton,
    borderRadius: 18,
    padding: verticalScale(15),
    marginBottom: verticalScale(25),
    alignItems: 'center',
  },
  touchable_lower: {
    ...orderButton,
    borderRadius: 18,
    padding: verticalScale(15),
    flexDirection: 'row',
    alignItems: 'center',
  },
  view_three: {
    height: 0.45 * windowHeight,
    marginTop: 0.37 * windowHeight,
    justifyContent: 'space-between',
  },
  touchable_three: {
    ...orderButton,
    borderRadius: 18,
    padding: verticalScale(15),
    flexDirection: 'row',
    alignItems: 'center',
  },
  // Two columns share the screen's width: two pill buttons with the side
  // padding of 20 each would not fit a phone's width.
  view_four: {
    alignSelf: 'stretch',
    height: 0.4 * windowHeight,
    marginTop: 0.55 * windowHeight,
    paddingTop: verticalScale(20),
    flexDirection: 'row',
  },
  view_left: { flex: 1, paddingHorizontal: 10, justifyContent: 'space-between' },
  view_right: {
    flex: 1,
    paddingHorizontal: 10,
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  touchable_four: {
    ...orderButton,
    borderRadius: 200,
    padding: verticalScale(15),
    alignItems: 'center',
  },
  scroll_branches: {
    flexGrow: 0,
    alignSelf: 'stretch',
    marginTop: 0.75 * windowHeight,
    backgroundColor: '#bdbdbd',
  },
  scroll_content: { paddingVertical: verticalScale(10), paddingHorizontal: scale(5) },
  touchable_scroller: {
    backgroundColor: ThemeSettings.color_button_order_now,
    borderRadius: 200,
    padding: verticalScale(15),
    marginRight: scale(7),
    alignItems: 'center',
  },
});
