import { StyleSheet, Text, View } from 'react-native';

import { ThemeSettings } from '../../config/theme';
import { formatPounds } from '../../core/money';
import { priceText } from './priceText';

/** The discount, always none, and the basket's total. */
export function OrderTotals({ sum }: { sum: number }) {
  return (
    <View style={styles.view_card_footer}>
      <View style={styles.view_total_row}>
        <Text style={styles.text_discount}>Discount</Text>
        <Text style={styles.text_discount}>{formatPounds(0)}</Text>
      </View>
      <View style={styles.view_total_row}>
        <Text style={styles.text_total}>Total</Text>
        <Text style={styles.text_total}>{formatPounds(sum)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  view_card_footer: {
    paddingVertical: 12,
    paddingHorizontal: 15,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccc',
  },
  view_total_row: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 4 },
  text_discount: priceText,
  text_total: { color: ThemeSettings.color_text_price_foodname, fontSize: 19, fontWeight: 'bold' },
});
