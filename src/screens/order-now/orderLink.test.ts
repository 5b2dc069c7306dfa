import { orderLink } from './orderLink';

const branchLink = 'https://oadby.velmoras.example/';

describe('orderLink', () => {
  it.each([['http://127.0.0.1:8080/order'], ['https://order.velmoras.example/?branch=2']])(
    'takes the service’s address %s',
    (served) => {
      expect(orderLink(served, branchLink)).toBe(served);
    },
  );

  it.each([
    ['nothing has been sent yet', ''],
    ['the reply had no MenuLink', undefined],
    ['MenuLink was null', null],
    ['MenuLink was a number', 0],
    ['MenuLink was true', true],
    ['MenuLink was a record', { href: 'https://elsewhere.example/' }],
    ['MenuLink was a relative path', '/order'],
    ['MenuLink had another scheme', 'javascript:alert(1)'],
    ['MenuLink was only spaces', ' '],
  ])('keeps the branch’s own address when %s', (_, served) => {
    expect(orderLink(served, branchLink)).toBe(branchLink);
  });
});
