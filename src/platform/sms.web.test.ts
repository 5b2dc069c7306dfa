import { composeSms } from './sms.web';

it('hands the body to an sms: link, a lone surrogate from the service as U+FFFD', async () => {
  const location = { href: '' };
  Object.assign(globalThis, { window: { location } });
  await expect(composeSms('Hi from The \ud800 Kitchen & co')).resolves.toEqual({
    completed: false,
    cancelled: false,
    error: false,
  });
  expect(location.href).toBe('sms:?&body=Hi%20from%20The%20%EF%BF%BD%20Kitchen%20%26%20co');
});
