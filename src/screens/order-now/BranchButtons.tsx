import { memo } from 'react';
import { ScrollView, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { ThemeSettings } from '../../config/theme';
import type { Branch } from '../../config/types';
import { madeOnFirstUse } from '../../core/madeOnFirstUse';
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
    case 'one': {
      const styles = styleOrderNow.one();
      return layout.branch ? (
        <OrderButton
          branch={layout.branch}
          onOrder={onOrder}
          style={styles.touchable_one}
          label="ORDER NOW"
        >
          <AppIcon name="fast-food-outline" style={styles.icon_one} />
          <Text style={orderButtonText.text_order_now}>ORDER NOW</Text>
        </OrderButton>
      ) : null;
    }
    case 'two': {
      const styles = styleOrderNow.two();
      return (
        <View style={styles.view_two}>
          {layout.upper ? (
            <NamedOrderButton
              branch={layout.upper}
              onOrder={onOrder}
              style={styles.touchable_upper}
            />
          ) : null}
          {layout.lower ? (
            <NamedOrderButton
              branch={layout.lower}
              onOrder={onOrder}
              style={styles.touchable_lower}
            />
          ) : null}
        </View>
      );
    }
    case 'three': {
      const styles = styleOrderNow.three();
      return (
        <View style={styles.view_three}>
          {layout.column.map((branch) => (
            <NamedOrderButton
              key={branch.id}
              branch={branch}
              onOrder={onOrder}
              style={styles.touchable_three}
            />
          ))}
        </View>
      );
    }
    case 'four': {
      const styles = styleOrderNow.four();
      return (
        <View style={styles.view_four}>
          <GridColumn
            branches={layout.left}
            onOrder={onOrder}
            style={styles.view_left}
            buttonStyle={styles.touchable_four}
          />
          <GridColumn
            branches={layout.right}
            onOrder={onOrder}
            style={styles.view_right}
            buttonStyle={styles.touchable_four}
          />
        </View>
      );
    }
    case 'scroller': {
      const styles = styleOrderNow.scroller();
      return (
        <ScrollView
          horizontal
          persistentScrollbar
          showsHorizontalScrollIndicator
          style={styles.scroll_branches}
          contentContainerStyle={styles.scroll_content}
        >
          {layout.entries.map(({ key, branch }) =>
            branch ? (
              <NamedOrderButton
                key={key}
                branch={branch}
                onOrder={onOrder}
                style={styles.touchable_scroller}
                small
              />
            ) : (
              <View key={key} />
            ),
          )}
        </ScrollView>
      );
    }
  }
});

interface GridColumnProps {
  readonly branches: readonly Branch[];
  readonly onOrder: OnOrder;
  readonly style: ViewStyle;
  readonly buttonStyle: ViewStyle;
}

/** Two buttons and an empty filler, spread over the block: at the top and in the middle. */
function GridColumn({ branches, onOrder, style, buttonStyle }: GridColumnProps) {
  return (
    <View style={style}>
      {branches.map((branch) => (
        <NamedOrderButton
          key={branch.id}
          branch={branch}
          onOrder={onOrder}
          style={buttonStyle}
          small
        />
      ))}
      <View />
    </View>
  );
}

// Fractions of the window height are taken once, as the app starts.
const windowHeight = windowAtStart.height;

// Each layout's styles are made when the layout is first drawn: a shop draws one of the
// five, and on the web StyleSheet.create writes every style it is given into the page's CSS.
const styleOrderNow = {
  one: madeOnFirstUse(() =>
    StyleSheet.create({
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
    }),
  ),
  two: madeOnFirstUse(() =>
    StyleSheet.create({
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
    }),
  ),
  three: madeOnFirstUse(() =>
    StyleSheet.create({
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
    }),
  ),
  four: madeOnFirstUse(() =>
    StyleSheet.create({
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
    }),
  ),
  scroller: madeOnFirstUse(() =>
    StyleSheet.create({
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
    }),
  ),
};
