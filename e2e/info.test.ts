import { shopReply } from '../services/src/shop-info/shops';
import { appUnderTest } from './harness';
import { openTab, watchNavigations } from './pageActions';
import { until } from './until';

const app = appUnderTest();

// A reply whose values differ from the build's own, so the page shows where each came from.
const reply = {
  ...shopReply('velmoras'),
  ShopName: 'Velmoras Test Kitchen',
  About: 'Cooked fresh by the test kitchen.',
  Address: '9 Reply Road, Leicester',
  HomeLink: 'https://reply.velmoras.example/',
};

beforeEach(() => {
  app().shopInfo.misbehave({ kind: 'reply', body: reply });
});

it('shows the shop’s name, about text, address and call button from the reply', async () => {
  const { page, pageErrors } = await app().openPastSplash();
  await openTab(page, 'About');
  for (const text of [reply.ShopName, 'About :', reply.About, 'Address :', reply.Address]) {
    await page.getByText(text, { exact: true }).waitFor();
  }
  await expect(page.getByRole('button', { name: 'Call' }).isVisible()).resolves.toBe(true);
  await expect(page.getByText('Phone :').count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

it('hands the recommendation with the reply’s name and link to an sms: link', async () => {
  const { page, context } = await app().openPastSplash();
  const navigations = await watchNavigations(context, page);
  await openTab(page, 'Share');
  await page.getByRole('button', { name: 'SMS' }).click();
  const body =
    'Hi, I found a great app from The Velmoras Test Kitchen. You might want to try it out, visit https://reply.velmoras.example/';
  await until(() => navigations.length > 0, 'the sms: link');
  expect(navigations).toEqual([`sms:?&body=${encodeURIComponent(body)}`]);
});

it('shows one map whose marker is titled with the reply’s shop name', async () => {
  const { page, pageErrors } = await app().openPastSplash();
  await openTab(page, 'Find us');
  await page.getByRole('button', { name: reply.ShopName }).waitFor();
  await expect(page.getByTestId('branch-map').count()).resolves.toBe(1);
  await expect(page.getByTestId('map-separator').count()).resolves.toBe(0);
  expect(pageErrors).toEqual([]);
});

it('shows two maps, one line between them, in a build for two branches, also offline', async () => {
  const { page, pageErrors } = await app().openPastSplash({
    build: { BRANCHES_NUMBER: '2' },
    offline: true,
  });
  await openTab(page, 'Find us');
  for (const title of ['Velmoras', 'Velmoras Oadby']) {
    await page.getByRole('button', { name: title, exact: true }).waitFor();
  }
  await expect(page.getByTestId('branch-map').count()).resolves.toBe(2);
  await expect(page.getByTestId('map-separator').count()).resolves.toBe(1);
  await expect(page.getByTestId('map-separator').isVisible()).resolves.toBe(true);
  const loadedMarkerPictures = () =>
    page
      .locator('img.leaflet-marker-icon')
      .evaluateAll(
        (images: HTMLImageElement[]) =>
          images.filter((image) => image.complete && image.naturalWidth > 0).length,
      );
  await until(async () => (await loadedMarkerPictures()) === 2, 'both marker pictures');
  expect(pageErrors).toEqual([]);
});
