import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderStack, routeStandIn } from '../../jest/renderScreen';
import { orderingConnected } from '../../jest/orderMailAnswers';
import { chooseBranch } from '../core/orderChoices';
import { CheckoutScreen } from '../screens/checkout/CheckoutScreen';
import { ViewOrderScreen } from '../screens/view-order/ViewOrderScreen';

// A shop whose build sends the order's details for the shop's copy.
jest.mock('../config/settings', () => ({
  ...jest.requireActual('../config/settings'),
  send_order_details: true,
}));

const form: Record<string, string> = {
  'Full Name': 'Sam Jones',
  'Phone Number': '07700900123',
  Email: 'sam@example.com',
  Address: '1 High Street',
  Town: 'Leeds',
  Postcode: 'LS1 1AA',
};

const fetchMock = () => jest.mocked(global.fetch);

/** The body of the n-th order request, parsed. */
const sentBody = (index: number) =>
  JSON.parse(String(fetchMock().mock.calls[index]?.[1]?.body)) as Record<string, unknown>;

async function checkOut() {
  fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
  for (const [label, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(label), text);
  }
}

const pressDone = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Done' })));

orderingConnected();

it('sends the choices of the whole road after the three keys, and collection again on each review', async () => {
  chooseBranch('Bedminster');
  const stack = renderStack([
    ['Menu', routeStandIn('Menu')],
    ['ViewOrder', ViewOrderScreen],
    ['CheckOut', CheckoutScreen],
  ]);
  await act(async () => {
    stack.user().addToBasket('4.5', 'Pork & "Chive" Dumplings');
    stack.user().addToBasket(' 9.95 ', 'Dan Dan Noodles');
    stack.navigate('ViewOrder');
  });
  fireEvent.press(screen.getByRole('radio', { name: 'Delivery' }));
  await checkOut();
  fireEvent.press(screen.getByRole('radio', { name: 'Paying Card' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'Have a Discount Code' }));
  fireEvent.changeText(screen.getByLabelText('Discount Code'), 'SPRING');
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Apply' })));
  await pressDone();

  const first = sentBody(0);
  expect(Object.keys(first)).toEqual(['EmailFromName', 'Email', 'OrderList', 'OrderDetails']);
  expect(JSON.stringify(first.OrderDetails)).toBe(
    JSON.stringify({
      Branch: 'Bedminster',
      Name: 'Sam Jones',
      Phone: '07700900123',
      Address: '1 High Street',
      Town: 'Leeds',
      Postcode: 'LS1 1AA',
      Delivery: true,
      Payment: 'Card',
      Discount: 'SPRING',
      Total: '£14.45',
      Lines: [
        { Name: 'Pork & "Chive" Dumplings', Price: '£4.50' },
        { Name: 'Dan Dan Noodles', Price: '£9.95' },
      ],
    }),
  );

  // A changed code is no longer the one applied; back to the menu and a fresh review.
  fireEvent.changeText(screen.getByLabelText('Discount Code'), 'SPRING2');
  await act(async () => {
    stack.goBack();
    stack.goBack();
  });
  await act(async () => stack.navigate('ViewOrder'));
  expect(screen.getByRole('radio', { name: 'Collection' })).toBeChecked();
  await checkOut();
  await pressDone();
  expect(sentBody(1).OrderDetails).toMatchObject({
    Delivery: false,
    Payment: 'Cash',
    Discount: '',
  });
});
