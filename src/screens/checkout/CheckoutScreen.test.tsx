import { getNetworkStateAsync } from 'expo-network';
import { useNavigation } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, BackHandler, Pressable, Text, View } from 'react-native';

import { borderColourOf } from '../../../jest/fieldBorders';
import { renderStack, type StackUnderTest } from '../../../jest/renderScreen';
import { orderingConnected } from '../../../jest/orderMailAnswers';
import { useUser } from '../../core/UserContext';
import { CheckoutScreen } from './CheckoutScreen';
import { orderBody } from './receipt';

// Stands in for the view-order screen: fills the basket and opens the checkout.
function BasketScreen() {
  const { addToBasket } = useUser();
  const { navigate } = useNavigation();
  return (
    <View>
      <Pressable onPress={() => addToBasket('8.95', 'Lamb Bhuna')}>
        <Text>Add</Text>
      </Pressable>
      <Pressable onPress={() => navigate('CheckOut')}>
        <Text>Checkout</Text>
      </Pressable>
    </View>
  );
}

function openCheckout({ dishes = 0 } = {}): StackUnderTest {
  const stack = renderStack([
    ['ViewOrder', BasketScreen],
    ['CheckOut', CheckoutScreen],
  ]);
  for (let added = 0; added < dishes; added++) fireEvent.press(screen.getByText('Add'));
  fireEvent.press(screen.getByText('Checkout'));
  return stack;
}

const placeholders = ['Full Name', 'Phone Number', 'Email', 'Address', 'Town', 'Postcode'];

const filled: Record<string, string> = {
  'Full Name': 'Sam Jones',
  'Phone Number': '07700900123',
  Email: 'sam@example.com',
  Address: '1 High Street',
  Town: 'Leeds',
  Postcode: 'LS1 1AA',
};

const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

const fillForm = (change: Record<string, string> = {}) =>
  Object.entries({ ...filled, ...change }).forEach(([label, text]) => type(label, text));

const redBorders = () =>
  placeholders.filter((label) => borderColourOf(screen.getByLabelText(label)) === 'red');

const pressDone = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));

const alertTitles = () => jest.mocked(Alert.alert).mock.calls.map(([title]) => title);

const fetchMock = () => jest.mocked(global.fetch);

/** A reply the test lets through when it chooses. */
function holdReplies() {
  const pending: (() => void)[] = [];
  fetchMock().mockImplementation(
    () =>
      new Promise((resolve) => {
        pending.push(() => resolve(new Response('{"ResultCode":0}')));
      }),
  );
  return () => act(async () => pending.shift()?.());
}

const sent =
  'We got your Order! \n we have sent you a confirmation email with the details of your order. please check your email to complete your order';
const noConnection = "There isn't any active network connection , please try again";

orderingConnected();

it('tests the form on each "Done" and sends the order once it passes', async () => {
  openCheckout({ dishes: 2 });
  expect(screen.getByRole('heading', { name: 'Checkout' })).toBeOnTheScreen();
  expect(screen.getByLabelText('Phone Number').props.keyboardType).toBe('numeric');

  await pressDone();
  expect(redBorders()).toEqual(placeholders);

  fillForm({ 'Full Name': '', 'Phone Number': '0770090012' });
  // Typing alone recolours nothing.
  expect(redBorders()).toEqual(placeholders);
  await pressDone();
  expect(redBorders()).toEqual(['Full Name']);

  type('Full Name', 'Sam Jones');
  await pressDone();
  expect(redBorders()).toEqual(['Phone Number']);

  type('Phone Number', '077009001234');
  await pressDone();
  expect(redBorders()).toEqual(['Phone Number']);

  type('Phone Number', '07700 90012');
  for (const email of ['sam@example', '@example.com']) {
    type('Email', email);
    await pressDone();
    expect(redBorders()).toEqual(['Email']);
  }
  expect(fetchMock()).not.toHaveBeenCalled();

  type('Email', 'order s@e.c');
  fireEvent.press(screen.getByRole('radio', { name: 'Paying Card' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Have a Discount Code' }));
  // A code typed and never applied is no discount.
  type('Discount Code', 'SAVE10');
  await pressDone();
  expect(redBorders()).toEqual([]);
  expect(fetchMock()).toHaveBeenCalledTimes(1);
  const [url, init] = fetchMock().mock.calls[0]!;
  expect(url).toBe('http://127.0.0.1:8008/api/GetMorlunTest_Email');
  expect(init?.headers).toMatchObject({
    'Idempotency-Key': expect.stringMatching(/^[0-9a-f]{32}$/),
  });
  const lamb = { price: '8.95', name: 'Lamb Bhuna' };
  expect(init?.body).toBe(
    orderBody(
      [
        { ...lamb, id: 0 },
        { ...lamb, id: 1 },
      ],
      'order s@e.c',
      ' Velmoras',
      {
        Branch: '',
        Name: 'Sam Jones',
        Phone: '07700 90012',
        Address: '1 High Street',
        Town: 'Leeds',
        Postcode: 'LS1 1AA',
        Delivery: false,
        Payment: 'Card',
        Discount: '',
        Total: '£17.90',
        Lines: [
          { Name: 'Lamb Bhuna', Price: '£8.95' },
          { Name: 'Lamb Bhuna', Price: '£8.95' },
        ],
      },
    ),
  );
  expect(alertTitles()).toEqual([sent]);
  // The form and the basket stay as they were.
  expect(screen.getByLabelText('Email')).toHaveDisplayValue('order s@e.c');
});

it('sends one order per press, under the busy overlay, and the next once the outcome is in', async () => {
  const letReplyThrough = holdReplies();
  openCheckout();
  fillForm();
  // A second press while reachability is still being asked.
  fireEvent.press(screen.getByRole('button', { name: 'Done' }));
  await pressDone();
  expect(screen.getByTestId('busy')).toBeOnTheScreen();
  // The overlay hides the form from screen readers; a press that reaches "Done" anyway counts for nothing.
  expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  await act(async () => fireEvent.press(screen.getByText('Done', { includeHiddenElements: true })));
  expect(fetchMock()).toHaveBeenCalledTimes(1);

  await letReplyThrough();
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(alertTitles()).toEqual([sent]);

  await pressDone();
  expect(fetchMock()).toHaveBeenCalledTimes(2);
  await letReplyThrough();
  expect(alertTitles()).toEqual([sent, sent]);
});

it('sends an order whose answer was lost under its key again, also from a reopened checkout', async () => {
  fetchMock().mockRejectedValueOnce(new TypeError('Failed to fetch'));
  openCheckout();
  fillForm();
  await pressDone();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByText('Checkout'));
  fillForm();
  await pressDone();
  // Answered: the next press is another order.
  await pressDone();

  const keys = fetchMock().mock.calls.map(
    ([, init]) => (init?.headers as Record<string, string>)['Idempotency-Key'],
  );
  expect(keys).toEqual([keys[0], keys[0], expect.not.stringMatching(keys[0]!)]);
  expect(alertTitles()).toEqual(['TypeError: Failed to fetch ,please try again ', sent, sent]);
});

it('without a connection sends nothing and shows no overlay', async () => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ isConnected: false });
  openCheckout();
  fillForm();
  await pressDone();
  expect(fetchMock()).not.toHaveBeenCalled();
  expect(screen.queryByTestId('busy')).toBeNull();
  expect(alertTitles()).toEqual([noConnection]);
});

it('cannot be left while the order is on its way, by back control or Android back', async () => {
  const hardwareBack: (() => boolean | null | undefined)[] = [];
  const addListener = BackHandler.addEventListener;
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
    hardwareBack.push(handler);
    return addListener(event, handler);
  });
  const letReplyThrough = holdReplies();
  const stack = openCheckout();
  fillForm();
  await pressDone();
  expect(screen.getByTestId('busy')).toBeOnTheScreen();

  act(() => stack.goBack());
  fireEvent.press(screen.getByLabelText('Back', { includeHiddenElements: true }));
  // The Android back button is handled, so it does not close the app either.
  let handled: boolean | null | undefined;
  act(() => {
    handled = hardwareBack.at(-1)?.();
  });
  expect(handled).toBe(true);
  expect(stack.currentRoute()).toBe('CheckOut');
  expect(screen.getByTestId('busy')).toBeOnTheScreen();

  await letReplyThrough();
  expect(alertTitles()).toEqual([sent]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(stack.currentRoute()).toBe('ViewOrder');
});

it('opens again with an empty form', async () => {
  openCheckout();
  await pressDone();
  type('Full Name', 'Sam');
  fireEvent.press(screen.getByRole('checkbox', { name: 'Have a Discount Code' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Paying Card' }));
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  fireEvent.press(screen.getByText('Checkout'));
  expect(screen.getByLabelText('Full Name')).toHaveDisplayValue('');
  expect(redBorders()).toEqual([]);
  expect(screen.getByRole('checkbox', { name: 'Have a Discount Code' })).not.toBeChecked();
  expect(screen.queryByLabelText('Discount Code')).toBeNull();
  expect(screen.getByRole('radio', { name: 'Paying Cash' })).toBeChecked();
});

it('offers the e-mail keyboard for the address, and sends nothing on Enter in the last field', async () => {
  openCheckout();
  expect(screen.getByLabelText('Email').props).toMatchObject({
    keyboardType: 'email-address',
    autoComplete: 'email',
    autoCapitalize: 'none',
  });
  fillForm({ Email: '  sam@example.com  ' });
  await act(async () => fireEvent(screen.getByLabelText('Postcode'), 'submitEditing'));
  expect(fetchMock()).not.toHaveBeenCalled();
  expect(alertTitles()).toEqual([]);

  await pressDone();
  expect(JSON.parse(String(fetchMock().mock.calls[0]?.[1]?.body)).Email).toBe(
    '  sam@example.com  ',
  );
});

describe('the discount box', () => {
  const apply = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
  const wrongCode = "This code Does'nt appear to be right";

  it('answers every code alike, and keeps code and message while closed', async () => {
    openCheckout();
    const row = screen.getByRole('checkbox', { name: 'Have a Discount Code' });
    expect(row).not.toBeChecked();
    expect(screen.queryByLabelText('Discount Code')).toBeNull();
    fireEvent.press(row);
    expect(row).toBeChecked();
    expect(screen.getByRole('button', { name: 'Apply' })).toBeDisabled();

    type('Discount Code', 'S');
    expect(screen.getByRole('button', { name: 'Apply' })).toBeEnabled();
    await apply();
    expect(screen.getByText(wrongCode)).toBeOnTheScreen();
    type('Discount Code', 'SAVE10');
    expect(screen.getByText(wrongCode)).toBeOnTheScreen();

    fireEvent.press(row);
    expect(screen.queryByText(wrongCode)).toBeNull();
    fireEvent.press(row);
    expect(screen.getByLabelText('Discount Code')).toHaveDisplayValue('SAVE10');
    expect(screen.getByText(wrongCode)).toBeOnTheScreen();

    type('Discount Code', '');
    expect(screen.queryByText(wrongCode)).toBeNull();
    expect(fetchMock()).not.toHaveBeenCalled();
  });

  it('without a connection shows the alert and leaves the message', async () => {
    openCheckout();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Have a Discount Code' }));
    type('Discount Code', 'SAVE10');
    await apply();
    jest.mocked(getNetworkStateAsync).mockResolvedValue({});
    await apply();
    expect(alertTitles()).toEqual([noConnection]);
    expect(jest.mocked(Alert.alert).mock.calls[0]).toEqual([noConnection, undefined]);
    expect(screen.getByText(wrongCode)).toBeOnTheScreen();
  });
});

it('keeps exactly one payment chosen, cash at first', () => {
  openCheckout();
  const cash = screen.getByRole('radio', { name: 'Paying Cash' });
  const card = screen.getByRole('radio', { name: 'Paying Card' });
  expect(screen.getByText('(Bring card machine to door)')).toBeOnTheScreen();
  fireEvent.press(cash);
  expect(cash).toBeChecked();
  expect(card).not.toBeChecked();
  fireEvent.press(card);
  expect(cash).not.toBeChecked();
  expect(card).toBeChecked();
});
