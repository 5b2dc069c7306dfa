import { shopReply } from '../services/src/shop-info/shops';
import { appUnderTest } from './harness';
import { openTab, watchNavigations } from './pageActions';
import { until } from './until';

// The two sample shops, each built from its own folder, where their data make the app differ.

const app = appUnderTest();

interface ShopUnderTest {
  readonly shop: string;
  readonly build: Readonly<Record<string, string>>;
  /** The ORDER NOW buttons, top to bottom, by their accessible names. */
  readonly buttons: readonly string[];
  /** Their background and opacity, from the shop's theme. */
  readonly buttonLook: { readonly background: string; readonly opacity: string };
  /** The button that opens `categories`, the first categories of its branch's menu. */
  readonly order: string;
  readonly categories: readonly string[];
  /** Categories of the shop's other menus, which this branch's menu lacks. */
  readonly otherCategories: readonly string[];
  readonly maps: number;
  /** The about screen's texts, top to bottom. */
  readonly about: readonly string[];
  readonly phoneBlock: boolean;
  readonly callButton: boolean;
  readonly sms: string;
}

const lantern = shopReply('lantern');
const velmoras = shopReply('velmoras');

const shops: readonly ShopUnderTest[] = [
  {
    shop: 'velmoras',
    build: {},
    buttons: ['ORDER NOW'],
    buttonLook: { background: 'rgb(213, 0, 0)', opacity: '0.9' },
    order: 'ORDER NOW',
    categories: ['Starters', 'Tandoori Specialities'],
    otherCategories: [],
    maps: 1,
    about: [velmoras.ShopName, 'About :', velmoras.About, 'Address :', velmoras.Address],
    phoneBlock: false,
    callButton: true,
    sms: `Hi, I found a great app from The ${velmoras.ShopName}. You might want to try it out, visit ${velmoras.HomeLink}`,
  },
  {
    shop: 'lantern',
    build: { SHOP: 'lantern' },
    buttons: ['ORDER NOW Stokes Croft', 'ORDER NOW Bedminster', 'ORDER NOW Clifton'],
    buttonLook: { background: 'rgb(200, 16, 46)', opacity: '1' },
    // Its reply says Status 0 but Status2 1, and this shop reads Status2: the in-app menu.
    order: 'ORDER NOW Bedminster',
    categories: ['Plant Plates', 'Noodle Bowls'],
    otherCategories: ['Small Plates', 'Hand-Pulled Noodles'],
    maps: 3,
    about: [
      lantern.ShopName,
      'About :',
      lantern.About,
      'Address :',
      `Lantern Stokes Croft : ${lantern.Address}`,
      'Lantern Bedminster : 7 Tannery Walk, Bristol BS3 4QE',
      'Lantern Clifton : 3 Quarry Steps, Clifton, Bristol BS8 2LX',
      'Phone :',
      `Lantern Stokes Croft : ${lantern.Phone}`,
      'Lantern Bedminster : 0117 496 0522',
      'Lantern Clifton : 0117 496 0764',
    ],
    phoneBlock: true,
    callButton: false,
    sms: `Hi, I found a great app from The ${lantern.ShopName}. You might want to try it out, visit ${lantern.HomeLink}`,
  },
];

describe.each(shops)('the shop $shop', (shop) => {
  it('offers its branches on the home screen in its colours and opens the chosen branch’s menu', async () => {
    const { page, pageErrors } = await app().openPastSplash({ build: shop.build });
    const buttons = page.getByRole('button', { name: /^ORDER NOW/ });
    await buttons.first().waitFor({ timeout: 8000 });
    await expect(
      buttons.evaluateAll((elements) => elements.map((each) => each.getAttribute('aria-label'))),
    ).resolves.toEqual(shop.buttons);
    const tops = await buttons.evaluateAll((elements) =>
      elements.map((each) => each.getBoundingClientRect().top),
    );
    expect(tops).toEqual([...tops].sort((a, b) => a - b));
    await expect(
      buttons.first().evaluate((element) => {
        const style = getComputedStyle(element);
        return { background: style.backgroundColor, opacity: style.opacity };
      }),
    ).resolves.toEqual(shop.buttonLook);

    await page.getByRole('button', { name: shop.order, exact: true }).click();
    for (const category of shop.categories) {
      await page.getByRole('button', { name: category, exact: true }).waitFor();
    }
    for (const category of shop.otherCategories) {
      await expect(page.getByRole('button', { name: category, exact: true }).count()).resolves.toBe(
        0,
      );
    }
    expect(pageErrors).toEqual([]);
  });

  it('shows one map per branch offered', async () => {
    const { page } = await app().openPastSplash({ build: shop.build });
    await openTab(page, 'Find us');
    await until(
      async () => (await page.getByTestId('branch-map').count()) === shop.maps,
      `${shop.maps} maps`,
    );
  });

  it('tells about the shop and its branches', async () => {
    const { page, pageErrors } = await app().openPastSplash({ build: shop.build });
    await openTab(page, 'About');
    await page.getByText(shop.about[0]!, { exact: true }).waitFor();
    const texts = await page
      .getByText(/./)
      .filter({ visible: true })
      .evaluateAll((elements) => elements.map((each) => each.textContent ?? ''));
    const shown = texts.filter((text) => shop.about.includes(text));
    expect(shown).toEqual(shop.about);
    await expect(page.getByText('Phone :', { exact: true }).count()).resolves.toBe(
      shop.phoneBlock ? 1 : 0,
    );
    await expect(page.getByRole('button', { name: 'Call' }).count()).resolves.toBe(
      shop.callButton ? 1 : 0,
    );
    expect(pageErrors).toEqual([]);
  });

  it('recommends the shop by name and home page', async () => {
    const { page, context } = await app().openPastSplash({ build: shop.build });
    const navigations = await watchNavigations(context, page);
    await openTab(page, 'Share');
    await page.getByRole('button', { name: 'SMS' }).click();
    await until(() => navigations.length > 0, 'the sms: link');
    expect(navigations).toEqual([`sms:?&body=${encodeURIComponent(shop.sms)}`]);
  });
});
