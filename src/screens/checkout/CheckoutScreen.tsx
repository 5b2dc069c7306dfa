import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  TouchableOpacity,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  startSubmission,
  submissionState,
  subscribeToSubmission,
} from '../../core/orderSubmission';
import type { RootStackParamList } from '../../core/routes';
import { AppIcon } from '../../chrome/icons/AppIcon';
import { useUser } from '../../core/UserContext';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { app_name, orderMailUrl } from '../../config/settings';
import { ThemeSettings } from '../../config/theme';
import { deviceServices } from '../../platform/deviceServices';
import { newOrderKey } from '../../platform/orderKey';
import {
  checkDone,
  checkoutFields,
  emptyFields,
  grayBorders,
  type CheckoutField,
  type CheckoutFields,
} from './form';
import { noConnectionText, submitOrder } from './submitOrder';

const wrongCodeText = "This code Does'nt appear to be right";

type Payment = 'cash' | 'card';

// The discount check may finish after the customer went back: React drops its state
// change, its alert still shows. An order cannot be left behind: see below.
export function CheckoutScreen() {
  const { orders } = useUser();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'CheckOut'>>();
  const [fields, setFields] = useState<CheckoutFields>(emptyFields);
  const [borders, setBorders] = useState(grayBorders);
  const [discountOpen, setDiscountOpen] = useState(false);
  const [discountCode, setDiscountCode] = useState('');
  const [discountMessage, setDiscountMessage] = useState('');
  const [payment, setPayment] = useState<Payment>('cash');
  const { inFlight, busy } = useSyncExternalStore(subscribeToSubmission, submissionState);
  const { bottom } = useSafeAreaInsets();

  // While an order is on its way the screen stays: no back control, Android back button
  // or iOS swipe leaves it, so its outcome is seen here and no second order can start.
  usePreventRemove(inFlight, () => undefined);
  useEffect(() => navigation.setOptions({ gestureEnabled: !inFlight }), [navigation, inFlight]);

  const changeField = (field: CheckoutField, text: string) =>
    setFields((current) => ({ ...current, [field]: text }));

  // One press, one order: the next press counts once the outcome is in.
  const done = () => {
    if (submissionState().inFlight) return;
    const { borders: next, submit } = checkDone(fields);
    setBorders(next);
    if (!submit) return;
    startSubmission((setBusy) =>
      submitOrder({
        basket: orders,
        email: fields.email,
        setBusy,
        appName: app_name,
        orderMailUrl,
        device: deviceServices,
        newOrderKey,
      }),
    );
  };

  const changeDiscountCode = (text: string) => {
    setDiscountCode(text);
    if (text === '') setDiscountMessage('');
  };

  // No code is checked anywhere: every code gets the same answer.
  const apply = async () => {
    const connected = await deviceServices.isConnected().catch(() => null);
    // The busy flag belongs to the order submission; it is never on here.
    if (connected === true) setDiscountMessage(wrongCodeText);
    else deviceServices.alert(noConnectionText);
  };

  const applyDisabled = discountCode === '';

  return (
    <View style={styleCheckout.container}>
      <View style={styleCheckout.container} aria-hidden={busy}>
        <HeaderBar title="Checkout" onBack={() => navigation.goBack()} styles={styleCheckout} />
        <ScrollView
          style={styleCheckout.scroll_content}
          contentContainerStyle={styleCheckout.view_content}
          keyboardShouldPersistTaps="handled"
        >
          {checkoutFields.map(({ field, placeholder, numeric }) => (
            <TextInput
              key={field}
              style={[styleCheckout.text_input, { borderColor: borders[field] }]}
              placeholder={placeholder}
              placeholderTextColor="gray"
              accessibilityLabel={placeholder}
              keyboardType={numeric ? 'numeric' : 'default'}
              value={fields[field]}
              onChangeText={(text) => changeField(field, text)}
            />
          ))}

          <View style={styleCheckout.view_box}>
            <TouchableOpacity
              style={styleCheckout.touchable_row}
              onPress={() => setDiscountOpen((open) => !open)}
              accessibilityRole="checkbox"
              aria-checked={discountOpen}
            >
              <CheckboxGlyph marked={discountOpen} />
              <Text style={styleCheckout.text_row}>Have a Discount Code</Text>
            </TouchableOpacity>
            {discountOpen ? (
              <>
                <View style={styleCheckout.view_discount_code}>
                  <TextInput
                    style={styleCheckout.text_input_discount}
                    placeholder="Discount Code"
                    placeholderTextColor="gray"
                    accessibilityLabel="Discount Code"
                    value={discountCode}
                    onChangeText={changeDiscountCode}
                  />
                  <TouchableOpacity
                    style={[
                      styleCheckout.touchable_apply,
                      applyDisabled ? styleCheckout.touchable_apply_disabled : null,
                    ]}
                    onPress={apply}
                    disabled={applyDisabled}
                    accessibilityRole="button"
                    accessibilityState={{ disabled: applyDisabled }}
                  >
                    <Text style={styleCheckout.text_apply}>Apply</Text>
                  </TouchableOpacity>
                </View>
                {discountMessage !== '' ? (
                  <Text style={styleCheckout.text_discount_message}>{discountMessage}</Text>
                ) : null}
              </>
            ) : null}
          </View>

          <View style={styleCheckout.view_box} accessibilityRole="radiogroup">
            <PaymentRow
              label="Paying Cash"
              chosen={payment === 'cash'}
              onPress={() => setPayment('cash')}
            />
            <PaymentRow
              label="Paying Card"
              chosen={payment === 'card'}
              onPress={() => setPayment('card')}
            />
            <Text style={styleCheckout.text_card_machine}>(Bring card machine to door)</Text>
          </View>
        </ScrollView>
        <View
          style={[styleCheckout.footer, { height: footerHeight + bottom, paddingBottom: bottom }]}
        >
          <TouchableOpacity
            style={styleCheckout.touchable_footer}
            onPress={done}
            accessibilityRole="button"
          >
            <Text style={styleCheckout.text_done}>Done</Text>
          </TouchableOpacity>
        </View>
      </View>
      {busy ? (
        <View
          style={styleCheckout.view_busy}
          testID="busy"
          onStartShouldSetResponder={() => true}
          accessibilityViewIsModal
        >
          <ActivityIndicator size="large" />
        </View>
      ) : null}
    </View>
  );
}

function CheckboxGlyph({ marked }: { readonly marked: boolean }) {
  return (
    <AppIcon
      name={marked ? 'checkbox-marked' : 'checkbox-blank-outline'}
      size={24}
      style={styleCheckout.icon_checkbox}
    />
  );
}

interface PaymentRowProps {
  readonly label: string;
  readonly chosen: boolean;
  readonly onPress: () => void;
}

function PaymentRow({ label, chosen, onPress }: PaymentRowProps) {
  return (
    <TouchableOpacity
      style={styleCheckout.touchable_row}
      onPress={onPress}
      accessibilityRole="radio"
      aria-checked={chosen}
    >
      <CheckboxGlyph marked={chosen} />
      <Text style={styleCheckout.text_row}>{label}</Text>
    </TouchableOpacity>
  );
}

const footerHeight = 55;

const styleCheckout = StyleSheet.create({
  ...headerBarStyles('standard'),
  container: { flex: 1, backgroundColor: 'white' },
  scroll_content: { flex: 1 },
  view_content: { padding: 15 },
  text_input: {
    height: 45,
    borderWidth: 1,
    borderRadius: 4,
    paddingHorizontal: 10,
    marginBottom: 12,
    fontSize: 16,
    color: 'black',
  },
  view_box: {
    borderWidth: 1,
    borderColor: 'gray',
    borderRadius: 4,
    padding: 10,
    marginBottom: 12,
  },
  // 44 high for a finger, in about the space of the 36 drawn.
  touchable_row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    marginVertical: -4,
  },
  icon_checkbox: { color: '#2e7d32', marginRight: 8 },
  text_row: { fontSize: 16, color: 'black' },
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
  text_card_machine: { marginTop: 6, fontSize: 14, color: 'black' },
  footer: { backgroundColor: ThemeSettings.color_back_footer },
  touchable_footer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text_done: { color: ThemeSettings.color_footer_icon_title, fontSize: 17 },
  view_busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
});
