import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { AppIcon } from '../../chrome/icons/AppIcon';
import { radioGroupKeys, type RadioKeys } from '../../platform/radioGroup';

export type ReceiveMethod = 'Collection' | 'Delivery';

const methods: readonly ReceiveMethod[] = ['Collection', 'Delivery'];

// Fixed texts: no time is computed.
const times: Readonly<Record<ReceiveMethod, string>> = { Collection: '20 min', Delivery: '40 min' };

interface OrderHeaderProps {
  readonly method: ReceiveMethod;
  readonly onChoose: (method: ReceiveMethod) => void;
}

/** "Your Order" and the choice between collection and delivery. */
export function OrderHeader({ method, onChoose }: OrderHeaderProps) {
  const keysOf = radioGroupKeys(methods, method, onChoose);
  return (
    <View style={styles.view_card_header}>
      <Text style={styles.text_your_order}>Your Order</Text>
      <View
        style={styles.view_options}
        accessibilityRole="radiogroup"
        accessibilityLabel="Collection or Delivery"
      >
        {methods.map((each) => (
          <MethodOption
            key={each}
            method={each}
            time={times[each]}
            chosen={method}
            onChoose={onChoose}
            keys={keysOf(each)}
          />
        ))}
      </View>
    </View>
  );
}

interface MethodOptionProps {
  readonly method: ReceiveMethod;
  readonly time: string;
  readonly chosen: ReceiveMethod;
  readonly onChoose: (method: ReceiveMethod) => void;
  readonly keys: RadioKeys;
}

function MethodOption({ method, time, chosen, onChoose, keys }: MethodOptionProps) {
  const selected = method === chosen;
  return (
    <View style={styles.view_option}>
      <TouchableOpacity
        style={styles.touchable_option}
        onPress={() => onChoose(method)}
        {...keys}
        accessibilityRole="radio"
        accessibilityLabel={method}
        aria-checked={selected}
      >
        <AppIcon
          name={selected ? 'checkbox-blank-circle' : 'checkbox-blank-circle-outline'}
          size={20}
        />
        <Text style={styles.text_option}>{method}</Text>
      </TouchableOpacity>
      <Text style={styles.text_time}>{time}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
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
});
