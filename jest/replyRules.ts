import type { ShopValue } from '../src/core/shopValue';
import type { SharedValues } from '../src/core/state';
import type { Branch } from '../src/config/types';

// The blank and fallback rules of the shop values, written out again as plainly as
// they read, for property tests to hold the app's own code to. Lists are written
// out by the engine's own String().

// A list of one item writes out as that item, so chains of them are peeled first:
// String() itself would overflow on a reply nested thousands deep.
function peeled(value: ShopValue): ShopValue {
  let inner = value;
  while (Array.isArray(inner) && inner.length === 1) inner = inner[0];
  return inner;
}

// Records become empty ones, so that no member a reply sent (a "toString") is called.
function recordsEmptied(value: ShopValue): unknown {
  if (Array.isArray(value)) return value.map(recordsEmptied);
  return typeof value === 'object' && value !== null ? {} : value;
}

/** As the engine writes a value as text; no value and null as nothing. */
export function asText(value: ShopValue): string {
  const inner = peeled(value);
  return inner === undefined || inner === null ? '' : String(recordsEmptied(inner));
}

export const isBlankByRule = (value: ShopValue): boolean =>
  value === '' || value === 0 || value === false || (Array.isArray(value) && asText(value) === '');

export const isOnByRule = (value: ShopValue): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

/** A text as itself, a number as its digits, anything else as nothing. */
const shown = (value: ShopValue): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';

const orFirst = (value: ShopValue, fallback: string): string =>
  isBlankByRule(value) ? fallback : shown(value);

function coordinate(value: ShopValue, fallback: number, limit: number): number {
  if (isBlankByRule(value)) return fallback;
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? parseFloat(value) : NaN;
  return Math.abs(number) <= limit ? number : fallback;
}

/** What the About, Share and Find us screens show for these values, for one branch. */
export function shownByTheRules(
  { appName, aboutShop, shopAddress, shopPhone, homeLink, lat, long }: SharedValues,
  first: Branch,
  build: { readonly app_name: string; readonly link_send_as_sms: string },
) {
  const name = isBlankByRule(appName) ? build.app_name : asText(appName);
  const link = isBlankByRule(homeLink) ? build.link_send_as_sms : asText(homeLink);
  const noName = isBlankByRule(appName) || appName === null || appName === undefined;
  return {
    about: {
      name: shown(appName),
      about: orFirst(aboutShop, first.about ?? ''),
      addresses: [orFirst(shopAddress, first.address)],
    },
    phone: orFirst(shopPhone, first.phone),
    numberToCall: isBlankByRule(shopPhone) ? first.phone : asText(shopPhone),
    smsBody: `Hi, I found a great app from The ${name}. You might want to try it out, visit ${link}`,
    centre: {
      latitude: coordinate(lat, first.latitude, 90),
      longitude: coordinate(long, first.longitude, 180),
    },
    markerTitle: noName ? first.marker_title : asText(appName),
  };
}
