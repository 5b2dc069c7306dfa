import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { FooterButton } from '../../chrome/FooterButton';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { chooseDelivery } from '../../core/orderChoices';
import type { OrderLine } from '../../core/state';
import { useUser } from '../../core/UserContext';
import { LineRow } from './LineRow';
import { OrderHeader, type ReceiveMethod } from './OrderHeader';
import { OrderTotals } from './OrderTotals';

const lineKey = (line: OrderLine) => String(line.id);

export function ViewOrderScreen() {
  const { orders, sum, deleteItemFromOrder } = useUser();
  const navigation = useNavigation();
  const [method, setMethod] = useState<ReceiveMethod>('Collection');
  // The checkout sends the choice with the order; this screen stays beneath it.
  useEffect(() => chooseDelivery(method === 'Delivery'), [method]);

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
      <FooterButton label="Checkout" onPress={() => navigation.navigate('CheckOut')} />
    </View>
  );
}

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
});
