import { useNavigation, usePreventRemove } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, TextInput, View } from 'react-native';

import { FooterButton } from '../../chrome/FooterButton';
import { HeaderBar, headerBarStyles } from '../../chrome/HeaderBar';
import { app_name, orderMailUrl, send_order_details } from '../../config/settings';
import { orderChoices } from '../../core/orderChoices';
import {
  startSubmission,
  submissionState,
  subscribeToSubmission,
} from '../../core/orderSubmission';
import type { RootStackParamList } from '../../core/routes';
import { useRunServices } from '../../core/RunServices';
import { useUser } from '../../core/UserContext';
import { fieldInputProps } from '../../platform/fieldInput';
import { DiscountBox } from './DiscountBox';
import {
  checkDone,
  checkoutFields,
  emptyFields,
  grayBorders,
  type CheckoutField,
  type CheckoutFields,
} from './form';
import { orderDetailsOf, type Payment } from './orderDetails';
import { PaymentBox } from './PaymentBox';
import { submitOrder } from './submitOrder';

export function CheckoutScreen() {
  const { orders, sum } = useUser();
  const { device, orderKeys } = useRunServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList, 'CheckOut'>>();
  const [fields, setFields] = useState<CheckoutFields>(emptyFields);
  const [borders, setBorders] = useState(grayBorders);
  const [payment, setPayment] = useState<Payment>('Cash');
  const [discount, setDiscount] = useState('');
  const { inFlight, busy } = useSyncExternalStore(subscribeToSubmission, submissionState);
  const doneButton = useRef<View>(null);
  const inputs = useRef<(TextInput | null)[]>([]);
  // Enter leads from each field to the next, and from the last to "Done"; only "Done" sends.
  const focusAfter = (index: number) => (inputs.current[index + 1] ?? doneButton.current)?.focus();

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
    const details = send_order_details
      ? orderDetailsOf({ fields, payment, discount, basket: orders, sum, choices: orderChoices() })
      : undefined;
    startSubmission((setBusy) =>
      submitOrder({
        basket: orders,
        email: fields.email,
        details,
        setBusy,
        appName: app_name,
        orderMailUrl,
        device,
        orderKeys,
      }),
    );
  };

  return (
    <View style={styleCheckout.container}>
      <View style={styleCheckout.container} aria-hidden={busy}>
        <HeaderBar title="Checkout" onBack={() => navigation.goBack()} styles={styleCheckout} />
        <ScrollView
          style={styleCheckout.scroll_content}
          contentContainerStyle={styleCheckout.view_content}
          keyboardShouldPersistTaps="handled"
        >
          {checkoutFields.map(({ field, placeholder, numeric, holds }, index) => (
            <TextInput
              key={field}
              ref={(input) => {
                inputs.current[index] = input;
              }}
              style={[styleCheckout.text_input, { borderColor: borders[field] }]}
              placeholder={placeholder}
              placeholderTextColor="gray"
              accessibilityLabel={placeholder}
              {...fieldInputProps(holds, { numeric, refused: borders[field] === 'red' })}
              onSubmitEditing={() => focusAfter(index)}
              blurOnSubmit={false}
              returnKeyType={index < checkoutFields.length - 1 ? 'next' : 'done'}
              value={fields[field]}
              onChangeText={(text) => changeField(field, text)}
            />
          ))}

          <DiscountBox onApplied={setDiscount} />
          <PaymentBox payment={payment} onChoose={setPayment} />
        </ScrollView>
        <FooterButton label="Done" onPress={done} ref={doneButton} />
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
  view_busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
});
