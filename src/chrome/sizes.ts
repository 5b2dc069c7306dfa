import type { DeviceClass } from '../platform/device';

export type HeaderVariant = 'standard' | 'web';

interface HeaderSize {
  readonly height: number;
  readonly paddingTop: number;
}

const headerSizes: Record<DeviceClass, Record<HeaderVariant, HeaderSize>> = {
  iphoneX: { standard: { height: 90, paddingTop: 30 }, web: { height: 90, paddingTop: 30 } },
  ipad: { standard: { height: 100, paddingTop: 20 }, web: { height: 100, paddingTop: 20 } },
  ios: { standard: { height: 70, paddingTop: 20 }, web: { height: 60, paddingTop: 20 } },
  android: { standard: { height: 70, paddingTop: 20 }, web: { height: 60, paddingTop: 15 } },
};

export function headerBarSize(device: DeviceClass, variant: HeaderVariant): HeaderSize {
  return headerSizes[device][variant];
}

/** Height of the coloured band under the iOS status bar. */
export function iosSpacerHeight(device: DeviceClass): number {
  return device === 'iphoneX' ? 45 : 20;
}

/** Tab glyphs are a little smaller on an iPad. */
export function tabGlyphSize(isPad: boolean): number {
  return isPad ? 14 : 16;
}
