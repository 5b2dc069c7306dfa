import Constants from 'expo-constants';

import type { BuildSettings } from '../build/buildEnv';

function compiledInSettings(): BuildSettings {
  const build = (Constants.expoConfig?.extra as { build?: BuildSettings } | undefined)?.build;
  if (!build) {
    throw new Error('The build settings are missing from the app config (see app.config.ts).');
  }
  return build;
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
