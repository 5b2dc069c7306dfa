import type { Locator, Page } from 'playwright-core';

import { alertShown, fillBasketAndCheckOut, fillBasketAndReview, form, sent } from './checkoutFlow';
import { appUnderTest } from './harness';
import { until } from './until';

const app = appUnderTest();

const hasFocus = (locator: Locator) =>
  locator.evaluate((element) => element === document.activeElement);

async function untilFocused(locator: Locator, what: string): Promise<void> {
  await until(() => hasFocus(locator), `the focus on ${what}`);
}

/** The text of the element that has the focus, and whether it is a heading. */
const focused = (page: Page) =>
  page.evaluate(() => ({
    heading: document.activeElement?.getAttribute('role') === 'heading',
    text: document.activeElement?.textContent ?? '',
  }));

const puts = () => app().orderMail.requests.filter((request) => request.method === 'PUT');

describe('an alert', () => {
  it('takes the focus, keeps it from Tab, is answered by Esc and gives the focus back', async () => {
    const { page } = await app().open({ offline: true });
    const orderNow = page.getByRole('button', { name: /^ORDER NOW/ });
    await orderNow.waitFor({ timeout: 8000 });
    await orderNow.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Internet connection issue' });
    const ok = dialog.getByRole('button', { name: 'OK' });
    await untilFocused(ok, 'the alert’s OK');
    for (const key of ['Tab', 'Shift+Tab', 'Tab']) {
      await page.keyboard.press(key);
      await expect(hasFocus(ok)).resolves.toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await untilFocused(orderNow, 'ORDER NOW');
  });

  it('stacked on another: each takes the focus in turn, newest first', async () => {
    app().shopInfo.misbehave({ kind: 'htmlError' });
    const { page } = await app().open();
    const dialogs = page.getByRole('alertdialog');
    await until(async () => (await dialogs.count()) === 2, 'an alert for each failed check');
    for (let left = 2; left > 0; left--) {
      await untilFocused(dialogs.last().getByRole('button', { name: 'OK' }), `alert ${left}`);
      await page.keyboard.press('Escape');
      await until(async () => (await dialogs.count()) === left - 1, 'one alert fewer');
    }
  });

  it('over the checkout holds the focus, so Enter answers it and sends nothing more', async () => {
    const { page } = await app().open();
    await fillBasketAndCheckOut(page);
    const before = puts().length;
    const doneButton = page.getByRole('button', { name: 'Done' });
    await doneButton.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: sent });
    await untilFocused(dialog.getByRole('button', { name: 'OK' }), 'the alert’s OK');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    await untilFocused(doneButton, 'Done');
    await page.waitForTimeout(500);
    expect(puts().length - before).toBe(1);
  });
});

it('leaves the focus at the page’s start on the splash, then moves it to the heading of each screen that comes into view', async () => {
  const { page } = await app().open();
  await page.getByTestId('splash').waitFor();
  await expect(page.evaluate(() => document.activeElement === document.body)).resolves.toBe(true);
  const home = page.getByRole('tab', { name: 'Home' });
  await home.waitFor({ timeout: 8000 });
  await until(async () => (await focused(page)).text === 'Home', 'the focus on Home');
  await page.getByRole('tab', { name: 'About' }).focus();
  await page.keyboard.press('Enter');
  await until(async () => (await focused(page)).text === 'About', 'the focus on About');
  await home.click();
  await page.getByRole('button', { name: /^ORDER NOW/ }).click();
  await until(async () => (await focused(page)).text === 'Menu', 'the focus on Menu');
  await page.getByRole('button', { name: 'Back' }).click();
  await until(async () => (await focused(page)).text === 'Home', 'the focus back on Home');
  await expect(focused(page)).resolves.toEqual({ heading: true, text: 'Home' });
});

/**
 * Presses Tab from `start` until the focus is back there, and tells which of `options`
 * the focus landed on on the way, in order, and whether each was checked then.
 */
async function tabStopsAmong(page: Page, start: Locator, options: readonly Locator[]) {
  const elements = await Promise.all(options.map((option) => option.elementHandle()));
  await start.focus();
  const startsAt = await start.elementHandle();
  const landed: [number, string | null][] = [];
  for (let pressed = 0; pressed < 60; pressed++) {
    await page.keyboard.press('Tab');
    // No destructuring in the page's function: the test's transform would call its helpers there.
    const { isStart, index, checked } = await page.evaluate(
      (at) => {
        const focused = document.activeElement;
        return {
          isStart: focused === at.start,
          index: at.options.findIndex((option) => option === focused),
          checked: focused?.getAttribute('aria-checked') ?? null,
        };
      },
      { start: startsAt, options: elements },
    );
    if (isStart) return landed;
    if (index >= 0) landed.push([index, checked]);
  }
  throw new Error('Tab never came back to where it started');
}

describe.each([
  [
    'the basket’s way to receive the order',
    fillBasketAndReview,
    'Collection or Delivery',
    ['Collection', 'Delivery'],
  ],
  ['the checkout’s way to pay', fillBasketAndCheckOut, 'Payment', ['Paying Cash', 'Paying Card']],
] as const)('%s, a radio group', (_, openScreen, groupName, names) => {
  // Found through its named group: a screen reader says the group's name on entering it.
  const radios = (page: Page) => {
    const group = page.getByRole('radiogroup', { name: groupName });
    return [
      group.getByRole('radio', { name: names[0] }),
      group.getByRole('radio', { name: names[1] }),
    ] as const;
  };
  const checked = (page: Page) =>
    Promise.all(radios(page).map((radio) => radio.getAttribute('aria-checked')));
  const untilChosen = (page: Page, chosen: number, why: string) =>
    until(async () => {
      const now = await checked(page);
      return now.every((each, index) => each === String(index === chosen));
    }, `${names[chosen]} chosen after ${why}`);

  it('is one stop for Tab, at the chosen option', async () => {
    const { page } = await app().open();
    await openScreen(page);
    const back = page.getByRole('button', { name: 'Back' });
    await expect(tabStopsAmong(page, back, radios(page))).resolves.toEqual([[0, 'true']]);
    await radios(page)[1].click();
    await untilChosen(page, 1, 'a click');
    await expect(tabStopsAmong(page, back, radios(page))).resolves.toEqual([[1, 'true']]);
    // Back from the stop after the group lands on the chosen option too.
    await radios(page)[1].focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Shift+Tab');
    await untilFocused(radios(page)[1], names[1]);
  });

  it('is chosen with Space, and moved through with the arrow keys round its ends', async () => {
    const { page } = await app().open();
    await openScreen(page);
    const [first, second] = radios(page);
    await second.focus();
    await page.keyboard.press('Space');
    await untilChosen(page, 1, 'Space');

    for (const [key, chosen] of [
      ['ArrowRight', 0],
      ['ArrowDown', 1],
      ['ArrowLeft', 0],
      ['ArrowUp', 1],
      ['ArrowUp', 0],
    ] as const) {
      await page.keyboard.press(key);
      await untilChosen(page, chosen, key);
      await untilFocused(chosen === 0 ? first : second, `${names[chosen]} after ${key}`);
    }
  });
});

describe('the checkout’s form', () => {
  it('checks its box and its radio buttons with Space as with Enter', async () => {
    const { page } = await app().open();
    await fillBasketAndCheckOut(page);
    const discount = page.getByRole('checkbox', { name: 'Have a Discount Code' });
    const cash = page.getByRole('radio', { name: 'Paying Cash' });
    const card = page.getByRole('radio', { name: 'Paying Card' });
    const checked = async () =>
      Promise.all([discount, cash, card].map((each) => each.getAttribute('aria-checked')));
    await expect(checked()).resolves.toEqual(['false', 'true', 'false']);

    for (const [control, key, expected] of [
      [card, 'Space', ['false', 'false', 'true']],
      [cash, 'Space', ['false', 'true', 'false']],
      [card, 'Enter', ['false', 'false', 'true']],
      [discount, 'Space', ['true', 'false', 'true']],
    ] as const) {
      await control.focus();
      await page.keyboard.press(key);
      await until(
        async () => JSON.stringify(await checked()) === JSON.stringify(expected),
        `${key} on ${await control.textContent()}`,
      );
    }
    // Enter in the code's field is Apply's press, and the field keeps the focus.
    const code = page.getByLabel('Discount Code', { exact: true });
    await code.fill('TAKE10');
    await page.keyboard.press('Enter');
    await page.getByText("This code Does'nt appear to be right").waitFor();
    await expect(hasFocus(code)).resolves.toBe(true);
    await discount.focus();
    await page.keyboard.press('Space');
    await page.getByLabel('Discount Code', { exact: true }).waitFor({ state: 'detached' });
  });

  it('takes Enter from field to field and from the last to "Done", and sends nothing until "Done" is pressed', async () => {
    const { page } = await app().open();
    await fillBasketAndCheckOut(page);
    const putsBefore = puts().length;
    const mailsBefore = (await app().mails()).length;
    const doneButton = page.getByRole('button', { name: 'Done' });

    const fields = form.map(([label]) => page.getByLabel(label, { exact: true }));
    await fields[0]!.focus();
    for (const [index, next] of [...fields.slice(1), doneButton].entries()) {
      await page.keyboard.press('Enter');
      await untilFocused(next, `what follows ${form[index]![0]}`);
    }
    // Time enough for an order, had one been sent.
    await page.waitForTimeout(1000);
    expect(puts().length).toBe(putsBefore);
    await expect(app().mails()).resolves.toHaveLength(mailsBefore);
    await expect(page.getByRole('alertdialog').count()).resolves.toBe(0);

    await page.keyboard.press('Enter');
    await alertShown(page, sent);
    expect(puts().length - putsBefore).toBe(1);
  });

  it('tells the browser what each field holds, and which ones it refused', async () => {
    const { page } = await app().open();
    await fillBasketAndCheckOut(page);
    const fields = [
      ['Full Name', 'text', 'name'],
      ['Phone Number', 'tel', 'tel'],
      // A text input: the browser trims an input of type email, and the address goes as typed.
      ['Email', 'text', 'email'],
      ['Address', 'text', 'street-address'],
      ['Town', 'text', 'address-level2'],
      ['Postcode', 'text', 'postal-code'],
    ] as const;
    const attributes = (label: string) =>
      page
        .getByLabel(label, { exact: true })
        .evaluate((input: HTMLInputElement) => [
          input.type,
          input.getAttribute('autocomplete'),
          input.getAttribute('aria-invalid'),
        ]);
    for (const [label, type, token] of fields) {
      await expect(attributes(label)).resolves.toEqual([type, token, 'false']);
    }
    const refused = async () => {
      const found: string[] = [];
      for (const [label] of fields) {
        if ((await attributes(label))[2] === 'true') found.push(label);
      }
      return found;
    };

    await page.getByLabel('Phone Number', { exact: true }).fill('0770090012');
    await page.getByLabel('Town', { exact: true }).fill('');
    await page.getByRole('button', { name: 'Done' }).click();
    await until(async () => (await refused()).length > 0, 'a refused field');
    await expect(refused()).resolves.toEqual(['Town']);

    await page.getByLabel('Town', { exact: true }).fill(form[4]![1]);
    await page.getByRole('button', { name: 'Done' }).click();
    await until(async () => (await refused())[0] === 'Phone Number', 'the phone refused');
    await expect(refused()).resolves.toEqual(['Phone Number']);
  });
});
