import { getNetworkStateAsync } from 'expo-network';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { MenuCategory } from '../../config/types';
import { MenuScreen } from './MenuScreen';
import { renderStack, routeStandIn } from '../../../jest/renderScreen';

// Fresh records each time: the toggles change `open` on the catalogue's own records.
const catalogue = (): MenuCategory[] => [
  {
    id: 0,
    name: 'Starters',
    open: false,
    sub_menu: [
      { id: 1, name: 'Poppadom', price: '0.80' },
      { id: 2, name: 'Chicken Tikka Starter', price: ' 4.50' },
    ],
  },
  {
    id: 1,
    name: 'Sundries',
    open: false,
    sub_menu: [{ id: 1, name: 'Mint Sauce', price: '0.00' }],
  },
  { id: 2, name: 'Rice', open: false, sub_menu: [{ id: 1, name: 'Pilau Rice', price: '3.20' }] },
  { id: 3, name: 'Desserts', open: false, sub_menu: [] },
];

const reply = (status: number) => async () =>
  new Response(JSON.stringify({ ShopName: 'Velmoras', Status: status }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ isConnected: true });
  global.fetch = jest.fn(reply(1));
});

afterEach(() => {
  jest.useRealTimers();
});

const settle = () => act(async () => {});

async function openMenu(menu = catalogue()) {
  const stack = renderStack([
    ['Tabs', routeStandIn('Tabs')],
    ['Menu', MenuScreen],
    ['ViewOrder', routeStandIn('ViewOrder')],
  ]);
  await settle();
  await act(async () => {
    stack.user().setMainMenu(menu);
    stack.user().setLink('http://127.0.0.1:8080/order');
    stack.navigate('Menu');
  });
  return { stack, menu };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
const tap = (name: string | RegExp) => fireEvent.press(button(name));

describe('the catalogue', () => {
  it('opens categories independently and lists their dishes with the prices as configured', async () => {
    await openMenu();
    expect(screen.queryByText('Poppadom')).toBeNull();
    expect(button('Starters')).not.toBeExpanded();

    tap('Starters');
    tap('Rice');

    expect(button('Starters')).toBeExpanded();
    expect(button('Rice')).toBeExpanded();
    expect(button('Sundries')).not.toBeExpanded();
    expect(screen.getByText('Poppadom')).toBeOnTheScreen();
    expect(screen.getByText('£ 4.50')).toBeOnTheScreen();
    expect(screen.getByText('Pilau Rice')).toBeOnTheScreen();
    expect(screen.queryByText('Mint Sauce')).toBeNull();

    tap('Starters');
    expect(button('Starters')).not.toBeExpanded();
    expect(screen.queryByText('Poppadom')).toBeNull();
    expect(screen.getByText('Pilau Rice')).toBeOnTheScreen();
  });

  it('adds one line per tap on a plus and shows the sum in the footer, which opens the review', async () => {
    const { stack } = await openMenu();
    tap('Starters');
    tap('Rice');
    expect(button('View order')).toBeDisabled();

    tap('Add Poppadom');
    tap('Add Poppadom');
    tap('Add Poppadom');
    tap('Add Pilau Rice');

    expect(stack.user().orders.map((line) => [line.name, line.price])).toEqual([
      ['Poppadom', '0.80'],
      ['Poppadom', '0.80'],
      ['Poppadom', '0.80'],
      ['Pilau Rice', '3.20'],
    ]);
    expect(button('£5.60')).toBeEnabled();
    tap('£5.60');
    expect(screen.getByText('ViewOrder route')).toBeOnTheScreen();
  });

  it('keeps the footer disabled for a dish priced 0.00, on the sum and not the lines', async () => {
    const { stack } = await openMenu();
    tap('Sundries');
    tap('Add Mint Sauce');
    expect(stack.user().orders).toHaveLength(1);
    expect(button('View order')).toBeDisabled();
  });

  it('only turns the chevron of a category without dishes', async () => {
    await openMenu();
    tap('Desserts');
    expect(button('Desserts')).toBeExpanded();
  });

  it('empties the basket and closes every category on the way back', async () => {
    const { stack, menu } = await openMenu();
    tap('Starters');
    tap('Add Poppadom');
    tap('Back');

    expect(screen.getByText('Tabs route')).toBeOnTheScreen();
    expect(stack.user().orders).toEqual([]);
    expect(stack.user().sum).toBe(0);
    expect(menu.every((category) => !category.open)).toBe(true);
  });
});

describe('the web menu', () => {
  it('draws the catalogue at once, then the branch’s page when the reply turns the web menu on', async () => {
    global.fetch = jest.fn(reply(0));
    const stack = renderStack([
      ['Tabs', routeStandIn('Tabs')],
      ['Menu', MenuScreen],
    ]);
    await settle();
    act(() => {
      stack.user().setLink('http://127.0.0.1:8080/order');
      stack.navigate('Menu');
    });
    expect(button('View order')).toBeOnTheScreen();
    await settle();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View order' })).toBeNull();
  });

  it('shows the spinner over the page until the first page of the run has loaded', async () => {
    global.fetch = jest.fn(reply(0));
    const { stack } = await openMenu();
    await settle();
    await act(async () => {
      stack.user().addToBasket('3.20', 'Pilau Rice');
    });
    expect(screen.getByTestId('web-page').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/order',
    });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

    fireEvent(screen.getByTestId('web-page'), 'load');
    expect(screen.queryByLabelText('Loading')).toBeNull();

    // Back leaves the basket as it was; the next visit shows no spinner.
    tap('Back');
    expect(stack.user().orders).toHaveLength(1);
    await act(async () => stack.navigate('Menu'));
    await settle();
    expect(screen.getByTestId('web-page')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });
});
