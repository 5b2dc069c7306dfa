import { StyleSheet, Text, View } from 'react-native';

import { radioGroupKeys } from '../../platform/radioGroup';
import { CheckRow, checkoutBox } from './CheckRow';
import type { Payment } from './orderDetails';

interface PaymentBoxProps {
  readonly payment: Payment;
  readonly onChoose: (payment: Payment) => void;
}

const payments: readonly Payment[] = ['Cash', 'Card'];
const labels: Readonly<Record<Payment, string>> = { Cash: 'Paying Cash', Card: 'Paying Card' };

/** Cash or card, sent with the order's details for the shop. */
export function PaymentBox({ payment, onChoose }: PaymentBoxProps) {
  const keysOf = radioGroupKeys(payments, payment, onChoose);
  return (
    <View style={styles.view_box} accessibilityRole="radiogroup" accessibilityLabel="Payment">
      {payments.map((each) => (
        <CheckRow
          key={each}
          label={labels[each]}
          marked={payment === each}
          onPress={() => onChoose(each)}
          role="radio"
          radioKeys={keysOf(each)}
        />
      ))}
      <Text style={styles.text_card_machine}>(Bring card machine to door)</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  view_box: checkoutBox,
  text_card_machine: { marginTop: 6, fontSize: 14, color: 'black' },
});
