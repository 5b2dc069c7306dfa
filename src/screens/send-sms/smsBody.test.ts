import type { ShopValue } from '../../core/shopValue';
import { smsBody, smsReportLine } from './smsBody';

const build = { app_name: ' Velmoras', link_send_as_sms: 'https://www.velmoras.example/' };

it('uses the build’s name and link before any reply, with two spaces after "The"', () => {
  expect(smsBody({ appName: '', homeLink: '' }, build)).toBe(
    'Hi, I found a great app from The  Velmoras. You might want to try it out, visit https://www.velmoras.example/',
  );
});

it('uses the reply’s values once they are there, each on its own', () => {
  expect(smsBody({ appName: 'Velmoras Reply', homeLink: '' }, build)).toBe(
    'Hi, I found a great app from The Velmoras Reply. You might want to try it out, visit https://www.velmoras.example/',
  );
  expect(smsBody({ appName: 'Velmoras Reply', homeLink: 'https://reply.example/' }, build)).toBe(
    'Hi, I found a great app from The Velmoras Reply. You might want to try it out, visit https://reply.example/',
  );
});

it.each<[ShopValue, string]>([
  [42, '42'],
  ['0', '0'],
  [0, ' Velmoras'], // blank
  [false, ' Velmoras'],
  [[], ' Velmoras'],
  // not blank: the reply's value stands, written out as text
  [undefined, ''],
  [null, ''],
  [true, 'true'],
  [{ name: 'Velmoras' }, '[object Object]'],
  [['Velmoras', 'Oadby'], 'Velmoras,Oadby'],
])('a reply name of %j is written as %j', (appName, name) => {
  expect(smsBody({ appName, homeLink: '' }, build)).toBe(
    `Hi, I found a great app from The ${name}. You might want to try it out, visit https://www.velmoras.example/`,
  );
});

it.each<[ShopValue, string]>([
  [0, 'https://www.velmoras.example/'], // blank
  [null, ''],
  [true, 'true'],
  [['https://reply.example/'], 'https://reply.example/'],
  [{ href: 'https://reply.example/' }, '[object Object]'],
])('a reply home link of %j is written as %j', (homeLink, link) => {
  expect(smsBody({ appName: 'Reply', homeLink }, build)).toBe(
    `Hi, I found a great app from The Reply. You might want to try it out, visit ${link}`,
  );
});

it.each([
  [
    { completed: true, cancelled: false, error: false as const },
    'SMS Callback: completed: true cancelled: falseerror: false',
  ],
  [
    { completed: false, cancelled: false, error: 'Error: no composer' },
    'SMS Callback: completed: false cancelled: falseerror: Error: no composer',
  ],
])('logs the report %j as %j', (report, line) => {
  expect(smsReportLine(report)).toBe(line);
});
