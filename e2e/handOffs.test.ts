import { shopReply } from '../services/src/shop-info/shops';
import { appUnderTest } from './harness';
import { openTab } from './pageActions';
import { until } from './until';

const app = appUnderTest();

const { Phone, ShopName, HomeLink } = shopReply('velmoras');
const smsBody = `Hi, I found a great app from The ${ShopName}. You might want to try it out, visit ${HomeLink}`;

it.each([
  ['Call', 'About', 'Call', `tel:${Phone.replace(/\D/g, '')}`],
  ['SMS', 'Share', 'SMS', `sms:?&body=${encodeURIComponent(smsBody)}`],
])(
  '%s hands its address to the system, and the tabs answer at once after it',
  async (_, tab, button, address) => {
    const { page, handedOff, pageErrors } = await app().open({ ownProfile: true });
    await openTab(page, tab);
    await page.getByRole('button', { name: button }).click();
    await until(async () => (await handedOff!()).length > 0, 'the hand-off');
    expect(await handedOff!()).toEqual([address]);

    const home = page.getByRole('tab', { name: 'Home' });
    await home.click();
    await until(async () => (await home.getAttribute('aria-selected')) === 'true', 'Home');
    const pressedByKey = page.getByRole('tab', { name: tab });
    await pressedByKey.focus();
    await page.keyboard.press('Enter');
    await until(
      async () => (await pressedByKey.getAttribute('aria-selected')) === 'true',
      `${tab} by keyboard`,
    );
    expect(pageErrors).toEqual([]);
  },
);
