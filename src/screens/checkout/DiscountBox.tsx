import { useState } from 'react';
import { StyleSheet, Text, TextInput, TouchableOpacity, View } from 'react-native';

import { useRunServices } from '../../core/RunServices';
import { CheckRow, checkoutBox } from './CheckRow';
import { noConnectionText } from './submitOrder';

const wrongCodeText = "This code Does'nt appear to be right";

interface DiscountBoxProps {
  /** The code applied, or "" once it is changed or the box is closed. */
  readonly onApplied: (code: string) => void;
}

/**
 * "Have a Discount Code", and once ticked the code's field with Apply. No code is checked
 * anywhere: every code gets the same answer, and the code applied goes to the shop as it is.
 * The check may finish after the customer went back: React drops its state change, its alert
 * still shows.
 */
export function DiscountBox({ onApplied }: DiscountBoxProps) {
  const [open, setOpen] = useState(false);
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  const { device } = useRunServices();

  const changeCode = (text: string) => {
    setCode(text);
    onApplied('');
    if (text === '') setMessage('');
  };

  const toggle = () => {
    if (open) onApplied('');
    setOpen(!open);
  };

  const apply = async () => {
    const applied = code;
    const connected = await device.isConnected().catch(() => null);
    // The busy flag belongs to the order submission; it is never on here.
    if (connected === true) {
      setMessage(wrongCodeText);
      onApplied(applied);
    } else device.alert(noConnectionText);
  };

  const applyDisabled = code === '';

  return (
    <View style={styles.view_box}>
      <CheckRow label="Have a Discount Code" marked={open} onPress={toggle} role="checkbox" />
      {open ? (
        <>
          <View style={styles.view_discount_code}>
            <TextInput
              style={styles.text_input_discount}
              placeholder="Discount Code"
              placeholderTextColor="gray"
              accessibilityLabel="Discount Code"
              value={code}
              onChangeText={changeCode}
              // Enter is Apply's press, and the field keeps the focus for another try.
              onSubmitEditing={applyDisabled ? undefined : apply}
              blurOnSubmit={false}
            />
            <TouchableOpacity
              style={[
                styles.touchable_apply,
                applyDisabled ? styles.touchable_apply_disabled : null,
              ]}
              onPress={apply}
              disabled={applyDisabled}
              accessibilityRole="button"
              accessibilityState={{ disabled: applyDisabled }}
            >
              <Text style={styles.text_apply}>Apply</Text>
            </TouchableOpacity>
          </View>
          {message !== '' ? <Text style={styles.text_discount_message}>{message}</Text> : null}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  view_box: checkoutBox,
  // Apply lies over the input's right end.
  view_discount_code: { marginTop: 8, justifyContent: 'center' },
  text_input_discount: {
    height: 45,
    borderWidth: 1,
    borderColor: 'gray',
    borderRadius: 4,
    paddingLeft: 10,
    paddingRight: 90,
    fontSize: 16,
    color: 'black',
  },
  touchable_apply: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    width: 80,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopRightRadius: 4,
    borderBottomRightRadius: 4,
    backgroundColor: '#2e7d32',
  },
  touchable_apply_disabled: { backgroundColor: '#2e7d3288' },
  text_apply: { color: 'white', fontSize: 16 },
  text_discount_message: { marginTop: 6, fontSize: 12, color: 'red' },
});
