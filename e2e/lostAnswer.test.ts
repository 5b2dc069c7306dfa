import type { RecordedRequest } from '../services/testing/faultPlugin';
import { done, fillBasketAndCheckOut, sent } from './checkoutFlow';
import { appUnderTest } from './harness';

const app = appUnderTest();

const puts = () => app().orderMail.requests.filter((request) => request.method === 'PUT');
const keysOf = (requests: readonly RecordedRequest[]) =>
  requests.map((request) => request.headers['idempotency-key']);
const mails = async () => (await app().mails()).length;

it('sends "Done" after a lost answer under the same key, and after a definite failure under a new one', async () => {
  const { page, pageErrors } = await app().open();
  await fillBasketAndCheckOut(page);

  // The service mails the order, and the answer never reaches the phone.
  app().orderMail.misbehave({ kind: 'loseAnswer' });
  const lost = await done(page, 'TypeError: Failed to fetch ,please try again ');
  expect(await mails()).toBe(1);
  // Chromium may have sent the request a second time by itself, under the same key.
  const [lostKey, ...repeats] = keysOf(puts());
  expect(lostKey).toMatch(/^[0-9a-f]{32}$/);
  expect(repeats.every((key) => key === lostKey)).toBe(true);
  await lost.getByRole('button', { name: 'OK' }).click();

  app().orderMail.misbehave();
  let before = puts().length;
  const placed = await done(page, sent);
  expect(keysOf(puts().slice(before))).toEqual([lostKey]);
  expect(await mails()).toBe(1);
  await placed.getByRole('button', { name: 'OK' }).click();

  // "Not sent" is an answer: the next press is a new order.
  app().orderMail.misbehave({ kind: 'jsonError' });
  before = puts().length;
  const refused = await done(page, 'An error accured , please try again');
  const [refusedKey] = keysOf(puts().slice(before));
  expect(refusedKey).not.toBe(lostKey);
  await refused.getByRole('button', { name: 'OK' }).click();

  app().orderMail.misbehave();
  before = puts().length;
  await done(page, sent);
  const [againKey] = keysOf(puts().slice(before));
  expect([lostKey, refusedKey]).not.toContain(againKey);
  expect(await mails()).toBe(2);
  expect(pageErrors).toEqual([]);
});
