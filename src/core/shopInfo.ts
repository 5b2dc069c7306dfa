import type { DeviceServices, HttpRequest } from './deviceServices';
import type { SharedValues } from './state';
import type { JsonValue, ShopValue } from './shopValue';

export const shopInfoPath = '/Apps/getShopInfo.php';

/** A check with no answer by then counts as failed. */
export const shopInfoTimeoutMs = 15_000;

export type SharedUpdate = (change: (values: SharedValues) => SharedValues) => void;

export interface ShopInfoCheck {
  readonly shopId: string;
  readonly shopInfoUrl: string;
  /** The build setting that picks the reply member deciding the ordering mode. */
  readonly status: number;
  readonly device: DeviceServices;
  readonly update: SharedUpdate;
}

export function shopInfoRequest(shopInfoUrl: string, shopId: string): HttpRequest {
  return {
    method: 'POST',
    url: `${shopInfoUrl}${shopInfoPath}`,
    headers: { Accept: 'text/html', 'Content-Type': 'text/html' },
    body: JSON.stringify({ id: shopId }),
    timeoutMs: shopInfoTimeoutMs,
  };
}

/** A mode member is on unless it is missing, false, 0, the empty text or null. */
export function isOn(value: ShopValue): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

type Reply = Readonly<Record<string, JsonValue>>;

function member(reply: Reply, name: string): ShopValue {
  return Object.prototype.hasOwnProperty.call(reply, name) ? reply[name] : undefined;
}

/** The shared values after a readable reply. A reply that is not an object has no members. */
export function applyShopInfoReply(
  values: SharedValues,
  reply: JsonValue,
  status: number,
): SharedValues {
  const record: Reply =
    typeof reply === 'object' && reply !== null && !Array.isArray(reply) ? reply : {};
  const inAppMenu = isOn(member(record, status === 1 ? 'Status' : 'Status2'));
  return {
    ...values,
    aboutShop: member(record, 'About'),
    shopPhone: member(record, 'Phone'),
    openingHours: member(record, 'OpeningHours'),
    appName: member(record, 'ShopName'),
    shopAddress: member(record, 'Address'),
    linkComesFromServer: member(record, 'MenuLink'),
    homeLink: member(record, 'HomeLink'),
    long: member(record, 'Longitude'),
    lat: member(record, 'Latitude'),
    isConnectedToServer: true,
    nativeMenu: inAppMenu,
    webMenu: !inAppMenu,
  };
}

function inAppMenuMode(values: SharedValues): SharedValues {
  return { ...values, nativeMenu: true, webMenu: false };
}

/** The failure's own text: its kind, then its message. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? `${failure.name}: ${failure.message}` : String(failure);
}

function readMember(reply: JsonValue, name: string): JsonValue | undefined {
  if (reply === null) {
    throw new TypeError(`Cannot read properties of null (reading '${name}')`);
  }
  return typeof reply === 'object' && !Array.isArray(reply) ? reply[name] : undefined;
}

/**
 * Asks the shop-information service for the shop's details and ordering mode.
 * Several checks may be in flight; each applies its outcome when it arrives.
 */
export async function checkServer({
  shopId,
  shopInfoUrl,
  status,
  device,
  update,
}: ShopInfoCheck): Promise<void> {
  device.debugLog(shopId);
  const connected = await device.isConnected().catch(() => null);
  if (connected !== true) {
    update(inAppMenuMode);
    return;
  }
  try {
    const reply = await device.requestJson(shopInfoRequest(shopInfoUrl, shopId));
    device.debugLog('responseJson responseJson');
    device.debugLog(reply);
    device.debugLog(readMember(reply, 'ShopName'));
    device.debugLog(readMember(reply, 'Status'));
    update((values) => applyShopInfoReply(values, reply, status));
  } catch (failure) {
    device.alert(failureText(failure));
    update((values) => ({ ...inAppMenuMode(values), isConnectedToServer: false }));
  }
}
