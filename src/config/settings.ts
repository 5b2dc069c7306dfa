import type { BuildSettings } from '../build/buildEnv';

// metro.config.js hands the checked build settings to the bundler as this one public
// variable, which Expo's Babel preset writes into the bundle as text.
function compiledInSettings(): BuildSettings {
  const text = process.env.EXPO_PUBLIC_BUILD_SETTINGS;
  if (!text)
    throw new Error('The build settings are missing from the bundle (see metro.config.js).');
  return JSON.parse(text) as BuildSettings;
}

const build = compiledInSettings();

export const shopId = build.shopId;
export const shopInfoUrl = build.shopInfoUrl;
export const orderMailUrl = build.orderMailUrl;
export const branches_number = build.branches_number;
export const native = build.native;
export const status = build.status;
export const app_name = build.app_name;
export const send_order_details = build.send_order_details;
export const link_send_as_sms = build.link_send_as_sms;
export const mapTileUrl = build.mapTileUrl;
export const pushEnabled = build.pushEnabled;
export const hasGoogleMapsKey = build.hasGoogleMapsKey;
