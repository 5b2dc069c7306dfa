import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { renderStack, routeStandIn, type StackUnderTest } from '../../../jest/renderScreen';
import { ViewOrderScreen } from './ViewOrderScreen';

async function reviewBasket(lines: readonly (readonly [price: string, name: string])[]) {
  const stack = renderStack([
    ['Menu', routeStandIn('Menu')],
    ['ViewOrder', ViewOrderScreen],
    ['CheckOut', routeStandIn('CheckOut')],
  ]);
  await act(async () => {
    for (const [price, name] of lines) stack.user().addToBasket(price, name);
    stack.navigate('ViewOrder');
  });
  return stack;
}

type Element = ReturnType<typeof screen.getByText>;

/** The nearest drawn view holding the element (its row). */
function rowOf(element: Element): Element {
  let node = element.parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  if (!node) throw new Error('no row');
  return node;
}

/** Each basket row as [its remove control's label, the price shown], top to bottom. */
function shownLines(): string[][] {
  return screen
    .queryAllByRole('button', { name: /^Remove / })
    .map((control) => [
      control.props.accessibilityLabel,
      String(within(rowOf(control)).getByText(/^£/).props.children),
    ]);
}

const total = () => within(rowOf(screen.getByText('Total'))).getByText(/^£/);

it('lists every line with its price read as a number, the fixed discount and the total', async () => {
  await reviewBasket([
    [' 4.5', 'Chicken Tikka Starter'],
    ['0.80 ', 'Poppadom'],
    ['0.80', 'Poppadom'],
  ]);
  expect(screen.getByText('Your Order')).toBeOnTheScreen();
  expect(shownLines()).toEqual([
    ['Remove Chicken Tikka Starter', '£4.50'],
    ['Remove Poppadom', '£0.80'],
    ['Remove Poppadom', '£0.80'],
  ]);
  expect(screen.getAllByText('Poppadom')).toHaveLength(2);
  expect(within(rowOf(screen.getByText('Discount'))).getByText('£0.00')).toBeOnTheScreen();
  expect(total()).toHaveTextContent('£6.10');
});

it('removes only the line tapped, and the total with it', async () => {
  const stack: StackUnderTest = await reviewBasket([
    ['0.80', 'Poppadom'],
    ['3.20', 'Pilau Rice'],
    ['0.80', 'Poppadom'],
  ]);
  const [first] = screen.getAllByRole('button', { name: 'Remove Poppadom' });
  fireEvent.press(first!);

  expect(shownLines()).toEqual([
    ['Remove Pilau Rice', '£3.20'],
    ['Remove Poppadom', '£0.80'],
  ]);
  expect(stack.user().orders.map((line) => line.id)).toEqual([1, 2]);
  expect(total()).toHaveTextContent('£4.00');
});

it('shows an empty basket as the card alone, at £0.00, and still goes on to the checkout', async () => {
  await reviewBasket([]);
  expect(shownLines()).toEqual([]);
  expect(total()).toHaveTextContent('£0.00');
  fireEvent.press(screen.getByRole('button', { name: 'Checkout' }));
  expect(screen.getByText('CheckOut route')).toBeOnTheScreen();
});

it('offers collection or delivery, one of them always chosen, without touching the total', async () => {
  await reviewBasket([['9.50', 'Butter Chicken']]);
  const collection = () => screen.getByRole('radio', { name: 'Collection' });
  const delivery = () => screen.getByRole('radio', { name: 'Delivery' });
  expect(collection()).toBeChecked();
  expect(delivery()).not.toBeChecked();
  expect(screen.getByText('20 min')).toBeOnTheScreen();
  expect(screen.getByText('40 min')).toBeOnTheScreen();

  fireEvent.press(delivery());
  expect(delivery()).toBeChecked();
  expect(collection()).not.toBeChecked();

  fireEvent.press(delivery());
  expect(delivery()).toBeChecked();
  expect(total()).toHaveTextContent('£9.50');
});

it('goes back to the menu leaving the basket as it was', async () => {
  const stack = await reviewBasket([['9.50', 'Butter Chicken']]);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Menu route')).toBeOnTheScreen();
  expect(stack.user().orders).toHaveLength(1);
});
