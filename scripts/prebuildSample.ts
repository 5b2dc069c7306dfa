import type { NativeExpectations } from '../config-plugins/checkNativeProject';
import type { ShopFile } from '../src/build/shopSchema';

// Sample builds of one shop for the prebuild check, and what their native projects must
// hold. The keys and Firebase files are made up: nothing here reaches a real service.

const mapsKeys = { android: 'sample-android-maps-key', ios: 'sample-ios-maps-key' };

const common = {
  APP_ID: 'com.example.shop',
  GOOGLE_MAPS_ANDROID_API_KEY: mapsKeys.android,
  GOOGLE_MAPS_IOS_API_KEY: mapsKeys.ios,
};

export interface SampleShop {
  readonly title: string;
  readonly environment: Readonly<Record<string, string>>;
  /** Files written into the project copy, by path from its folder. */
  readonly files: Readonly<Record<string, string>>;
  readonly expected: NativeExpectations;
}

const googleServicesJson = `${JSON.stringify(
  {
    project_info: { project_number: '000000000000', project_id: 'sample-shop' },
    client: [
      {
        client_info: {
          mobilesdk_app_id: '1:000000000000:android:0000000000000000',
          android_client_info: { package_name: 'com.example.shop' },
        },
        api_key: [{ current_key: 'sample-not-a-key' }],
      },
    ],
    configuration_version: '1',
  },
  null,
  2,
)}\n`;

const googleServiceInfoPlist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>API_KEY</key>
  <string>sample-not-a-key</string>
  <key>GCM_SENDER_ID</key>
  <string>000000000000</string>
  <key>BUNDLE_ID</key>
  <string>com.example.shop</string>
  <key>PROJECT_ID</key>
  <string>sample-shop</string>
  <key>GOOGLE_APP_ID</key>
  <string>1:000000000000:ios:0000000000000000</string>
</dict>
</plist>
`;

const firebaseEnvironment = {
  GOOGLE_SERVICES_JSON: 'shop-files/google-services.json',
  GOOGLE_SERVICE_INFO_PLIST: 'shop-files/GoogleService-Info.plist',
};

const firebaseFiles = {
  'shop-files/google-services.json': googleServicesJson,
  'shop-files/GoogleService-Info.plist': googleServiceInfoPlist,
};

/** The sample builds of the shop `name`, whose shop.json is `shop`. */
export function sampleBuilds(name: string, shop: ShopFile): readonly SampleShop[] {
  const names = { displayName: shop.manifest.displayName, startedComponent: shop.manifest.name };
  const expectedCommon = { ...names, appId: 'com.example.shop', mapsKeys };
  return [
    {
      title: `${name}: the local build, with only SHOP set`,
      environment: { SHOP: name },
      files: {},
      expected: {
        ...names,
        appId: shop.environment.APP_ID,
        cleartextHosts: ['127.0.0.1'],
        mapsKeys: {},
        push: false,
      },
    },
    {
      title: `${name}: two plain-HTTP services, no Firebase files`,
      environment: {
        SHOP: name,
        ...common,
        SHOP_INFO_URL: 'http://10.0.2.2:8080',
        ORDER_MAIL_URL: 'http://orders.shop.example:8008',
      },
      files: {},
      expected: {
        ...expectedCommon,
        cleartextHosts: ['10.0.2.2', 'orders.shop.example'],
        push: false,
      },
    },
    {
      title: `${name}: one https service, with Firebase files`,
      environment: {
        SHOP: name,
        ...common,
        SHOP_INFO_URL: 'https://apps.shop.example',
        ORDER_MAIL_URL: 'http://orders.shop.example:8008',
        ...firebaseEnvironment,
      },
      files: firebaseFiles,
      expected: {
        ...expectedCommon,
        cleartextHosts: ['orders.shop.example'],
        push: true,
      },
    },
    {
      title: `${name}: Firebase files and only the iOS maps key`,
      environment: {
        SHOP: name,
        APP_ID: 'com.example.shop',
        GOOGLE_MAPS_IOS_API_KEY: mapsKeys.ios,
        SHOP_INFO_URL: 'https://apps.shop.example',
        ORDER_MAIL_URL: 'https://orders.shop.example',
        ...firebaseEnvironment,
      },
      files: firebaseFiles,
      expected: {
        ...expectedCommon,
        mapsKeys: { ios: mapsKeys.ios },
        cleartextHosts: [],
        push: true,
      },
    },
  ];
}
