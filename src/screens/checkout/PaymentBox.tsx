import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CheckRow, checkoutBox } from './CheckRow';

type Payment = 'cash' | 'card';

/** Cash or card: only shown, the choice goes nowhere else. */
export function PaymentBox() {
  const [payment, setPayment] = useState<Payment>('cash');
  return (
    <View style={styles.view_box} accessibilityRole="radiogroup">
      <CheckRow
        label="Paying Cash"
        marked={payment === 'cash'}
        onPress={() => setPayment('cash')}
        role="radio"
      />
      <CheckRow
        label="Paying Card"
        marked={payment === 'card'}
        onPress={() => setPayment('card')}
        role="radio"
      />
      <Text style={styles.text_card_machine}>(Bring card machine to door)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view_box: checkoutBox,
  text_card_machine: { marginTop: 6, fontSize: 14, color: 'black' },
});
