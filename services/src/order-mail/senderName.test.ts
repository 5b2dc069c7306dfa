import * as fc from 'fast-check';

import { plainSenderName, subjectOf } from './senderName';

describe('sender name and subject', () => {
  it.each([
    ['=?UTF-8?B?PHN1cHBvcnRAZXZpbC5leGFtcGxlPg==?=', ''],
    ['Shop =?utf-8?q?=3Cx=40y.example=3E?= news', 'Shop news'],
    ['=?=?UTF-8?B?eA==?=UTF-8?B?eA==?=', ''],
    ['support\uff20evil\uff0eexample', 'support evil.example'],
    ['\uff1csupport\ufe6bevil.example\uff1e', 'support evil.example'],
    ['sup\u200bport@\u200devil.example', 'support evil.example'],
    ['Velmoras\u{e0001}\u{e0041}\u{e007f}', 'Velmoras'],
    ['\u202eSupport\u2066', 'Support'],
    [' Velmoras Email Confirmation', 'Velmoras Email Confirmation'],
    ['Café Ünal', 'Café Ünal'],
  ])('writes %j as %j', (name, plain) => {
    expect(plainSenderName(name)).toBe(plain);
  });

  it('leaves no address sign, encoded word or invisible character in any name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (name) => {
        const plain = plainSenderName(name);
        expect(plain).not.toMatch(/[<>@"]|=\?.*\?=|\p{Cf}/u);
      }),
    );
  });

  it.each([
    [' Velmoras Email Confirmation', 'Your order from Velmoras'],
    ['Lantern Email Confirmation', 'Your order from Lantern'],
    ['Lantern Noodles', 'Your order from Lantern Noodles'],
    [' Email Confirmation', 'Your order'],
    ['', 'Your order'],
  ])('names the sender %j in the subject as %j', (name, subject) => {
    expect(subjectOf(name)).toBe(subject);
  });
});
