import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { renderStack, routeStandIn, type StackUnderTest } from '../../../jest/renderScreen';
import { WebviewScreen } from './WebviewScreen';

const page = () => screen.getByTestId('web-page');
const spinner = () => screen.queryByLabelText('Loading');

async function openWebOrdering(link: string): Promise<StackUnderTest> {
  const stack = renderStack([
    ['Tabs', routeStandIn('Tabs')],
    ['Webview', WebviewScreen],
  ]);
  await act(async () => {
    stack.user().addToBasket('0.80', 'Poppadom');
    stack.user().setLink(link);
    stack.navigate('Webview');
  });
  return stack;
}

it('shows the spinner on every visit until the page has loaded, and leaves the basket alone', async () => {
  const stack = await openWebOrdering('http://127.0.0.1:8080/order');
  expect(screen.getByRole('heading', { name: 'Menu' })).toBeOnTheScreen();
  expect(page().props.source).toEqual({ uri: 'http://127.0.0.1:8080/order' });
  expect(spinner()).toBeOnTheScreen();

  fireEvent(page(), 'load');
  expect(spinner()).toBeNull();
  // A page opened from a link inside loads without it.
  fireEvent(page(), 'load');
  expect(spinner()).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(screen.getByText('Tabs route')).toBeOnTheScreen();
  await act(async () => stack.navigate('Webview'));
  expect(spinner()).toBeOnTheScreen();
  expect(stack.user().orders).toHaveLength(1);
  expect(stack.user().sum).toBe(0.8);
});

describe('the web page', () => {
  it('runs scripts and keeps DOM storage, with no file access and no bridge into the app', async () => {
    await openWebOrdering('https://order.velmoras.example/');
    expect(page().props).toMatchObject({
      javaScriptEnabled: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
    expect(page().props.onMessage).toBeUndefined();
    expect(page().props.injectedJavaScript).toBeUndefined();
    expect(page().props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it.each([
    [
      'an https page',
      { url: 'https://order.velmoras.example/basket', isTopFrame: true },
      true,
      false,
    ],
    [
      'an http page in a frame',
      { url: 'http://127.0.0.1:8080/order', isTopFrame: false },
      true,
      false,
    ],
    ['a phone number', { url: 'tel:01164960734', isTopFrame: true }, false, true],
    ['an e-mail address', { url: 'mailto:orders@velmoras.example', isTopFrame: true }, false, true],
    ['a blank frame inside the page', { url: 'about:blank', isTopFrame: false }, true, false],
    ['a blank page in place of the shop’s', { url: 'about:blank', isTopFrame: true }, false, false],
  ])('%s: loads %p, handed to the phone %p', async (_, request, loads, handedOn) => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openWebOrdering('https://order.velmoras.example/');
    const decide = page().props.onShouldStartLoadWithRequest as (
      request: Partial<ShouldStartLoadRequest>,
    ) => boolean;

    expect(decide(request)).toBe(loads);
    expect(openURL).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    if (handedOn) expect(openURL).toHaveBeenCalledWith(request.url);
    openURL.mockRestore();
  });

  it('lets the phone’s own schemes through to that decision', async () => {
    await openWebOrdering('https://order.velmoras.example/');
    expect(page().props.originWhitelist).toEqual(
      expect.arrayContaining(['http://*', 'https://*', 'tel:*', 'mailto:*']),
    );
  });

  it.each(['', 'javascript:alert(1)', 'file:///etc/hosts', '/order'])(
    'shows no page for the address %p',
    async (link) => {
      await openWebOrdering(link);
      expect(screen.queryByTestId('web-page')).toBeNull();
      expect(spinner()).toBeOnTheScreen();
    },
  );
});
