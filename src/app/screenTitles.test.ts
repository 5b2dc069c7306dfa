import { hiddenHeading, pageTitle } from './screenTitles';

describe('screen titles', () => {
  it.each([
    // route, page title, heading for screen readers only
    ['Splash', 'Velmoras', 'Velmoras'],
    ['Tabs', 'Home – Velmoras', 'Home'],
    ['Order', 'Home – Velmoras', 'Home'],
    ['Map', 'Find us – Velmoras', 'Find us'],
    ['Sms', 'Share – Velmoras', 'Share'],
    ['About', 'About – Velmoras', 'About'],
    ['Menu', 'Menu – Velmoras', undefined],
    ['Webview', 'Menu – Velmoras', undefined],
    ['ViewOrder', 'View Order – Velmoras', undefined],
    ['CheckOut', 'Checkout – Velmoras', undefined],
    // Before any route is known, and a name from the object prototype.
    [undefined, 'Velmoras', 'Velmoras'],
    ['toString', 'Velmoras', 'Velmoras'],
  ])('%s', (route, title, heading) => {
    expect(pageTitle('Velmoras', route)).toBe(title);
    expect(hiddenHeading('Velmoras', route)).toBe(heading);
  });
});
