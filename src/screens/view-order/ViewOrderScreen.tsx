import { useNavigation } from '@react-navigation/native';
import { memo, useState } from 'react';
import { FlatList, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { formatPounds } from '../../core/money';
import type { OrderLine } from '../../core/state';
import { useUser, type Operations } from '../../core/UserContext';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { ThemeSettings } from '../../config/theme';
import { linePrice, removeLabel } from './orderLines';

type ReceiveMethod = 'Collection' | 'Delivery';

const lineKey = (line: OrderLine) => String(line.id);

export function ViewOrderScreen() {
  const { orders, sum, deleteItemFromOrder } = useUser();
  const navigation = useNavigation();
  // Only shown: the choice goes nowhere else.
  const [method, setMethod] = useState<ReceiveMethod>('Collection');
  const { bottom } = useSafeAreaInsets();

  return (
    <View style={styleViewOrder.container}>
      <HeaderBar title="View Order" onBack={() => navigation.goBack()} styles={styleViewOrder} />
      <View style={styleViewOrder.content}>
        <FlatList
          data={orders}
          keyExtractor={lineKey}
          renderItem={({ item }) => <LineRow line={item} onRemove={deleteItemFromOrder} />}
          ListHeaderComponent={<OrderHeader method={method} onChoose={setMethod} />}
          ListFooterComponent={<OrderTotals sum={sum} />}
          style={styleViewOrder.card}
        />
      </View>
      <View
        style={[styleViewOrder.footer, { height: footerHeight + bottom, paddingBottom: bottom }]}
      >
        <TouchableOpacity
          style={styleViewOrder.touchable_footer}
          onPress={() => navigation.navigate('CheckOut')}
          accessibilityRole="button"
          accessibilityLabel="Checkout"
        >
          <Text style={styleViewOrder.text_checkout}>Checkout</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

interface OrderHeaderProps {
  readonly method: ReceiveMethod;
  readonly onChoose: (method: ReceiveMethod) => void;
}

function OrderHeader({ method, onChoose }: OrderHeaderProps) {
  return (
    <View style={styleViewOrder.view_card_header}>
      <Text style={styleViewOrder.text_your_order}>Your Order</Text>
      <View style={styleViewOrder.view_options} accessibilityRole="radiogroup">
        <MethodOption method="Collection" time="20 min" chosen={method} onChoose={onChoose} />
        <MethodOption method="Delivery" time="40 min" chosen={method} onChoose={onChoose} />
      </View>
    </View>
  );
}

interface MethodOptionProps {
  readonly method: ReceiveMethod;
  readonly time: string;
  readonly chosen: ReceiveMethod;
  readonly onChoose: (method: ReceiveMethod) => void;
}

function MethodOption({ method, time, chosen, onChoose }: MethodOptionProps) {
  const selected = method === chosen;
  return (
    <View style={styleViewOrder.view_option}>
      <TouchableOpacity
        style={styleViewOrder.touchable_option}
        onPress={() => onChoose(method)}
        accessibilityRole="radio"
        accessibilityLabel={method}
        aria-checked={selected}
      >
        <AppIcon
          name={selected ? 'checkbox-blank-circle' : 'checkbox-blank-circle-outline'}
          size={20}
        />
        <Text style={styleViewOrder.text_option}>{method}</Text>
      </TouchableOpacity>
      <Text style={styleViewOrder.text_time}>{time}</Text>
    </View>
  );
}

interface LineRowProps {
  readonly line: OrderLine;
  readonly onRemove: Operations['deleteItemFromOrder'];
}

const LineRow = memo(function LineRow({ line, onRemove }: LineRowProps) {
  return (
    <View style={styleViewOrder.view_line}>
      <TouchableOpacity
        style={styleViewOrder.touchable_remove}
        onPress={() => onRemove(line)}
        accessibilityRole="button"
        accessibilityLabel={removeLabel(line.name)}
      >
        <AppIcon name="minus" size={20} style={styleViewOrder.icon_remove} />
        <Text style={styleViewOrder.text_line} numberOfLines={1} ellipsizeMode="tail">
          {line.name}
        </Text>
      </TouchableOpacity>
      <Text style={styleViewOrder.text_line_price}>{linePrice(line.price)}</Text>
    </View>
  );
});

function OrderTotals({ sum }: { sum: number }) {
  return (
    <View style={styleViewOrder.view_card_footer}>
      <View style={styleViewOrder.view_total_row}>
        <Text style={styleViewOrder.text_discount}>Discount</Text>
        <Text style={styleViewOrder.text_discount}>{formatPounds(0)}</Text>
      </View>
      <View style={styleViewOrder.view_total_row}>
        <Text style={styleViewOrder.text_total}>Total</Text>
        <Text style={styleViewOrder.text_total}>{formatPounds(sum)}</Text>
      </View>
    </View>
  );
}

const footerHeight = 55;

const priceText = { color: ThemeSettings.color_text_price_foodname, fontSize: 15 } as const;

const styleViewOrder = StyleSheet.create({
  ...headerBarStyles('standard'),
  container: { flex: 1, backgroundColor: 'white' },
  // The card takes the height of its lines, up to the space above the footer.
  content: { flex: 1 },
  card: {
    flexGrow: 0,
    margin: 10,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 10,
    backgroundColor: 'white',
  },
  view_card_header: {
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ccc',
  },
  text_your_order: { color: '#1e5bc6', fontSize: 17, fontWeight: 'bold', marginBottom: 12 },
  view_options: { flexDirection: 'row' },
  view_option: { flex: 1, alignItems: 'center' },
  // 44 high for a finger in the space of the 29 drawn.
  touchable_option: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 11.5,
    marginVertical: -7.5,
  },
  text_option: { fontSize: 15, marginLeft: 6 },
  text_time: { fontSize: 13, color: '#757575', marginTop: 2 },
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
  view_card_footer: {
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  view_total_row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  text_discount: priceText,
  text_total: { color: ThemeSettings.color_text_price_foodname, fontSize: 19, fontWeight: 'bold' },
  footer: { backgroundColor: ThemeSettings.color_back_footer },
  touchable_footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text_checkout: { color: ThemeSettings.color_footer_icon_title, fontSize: 17 },
});
