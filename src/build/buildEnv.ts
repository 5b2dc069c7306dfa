import { statSync } from 'node:fs';
import path from 'node:path';
import { z } from 'zod';

import { readShopFile, shopFolder, type ShopFolder } from './shopFolder';
import { shopVariableNames } from './shopSchema';
import { isShopLink } from './webLink';

/**
 * The per-build values a build is made with. The shop's own ones come from its folder
 * (shops/<SHOP>/shop.json), and the build machine's environment may override each; the
 * operator's hosts, keys and files come from the environment alone. They are read and
 * checked here, for the native project by app.config.ts and for the bundle by
 * metro.config.js, which compiles them into the app; nothing at run time reads the
 * environment.
 */
const serviceAddress = z.string().transform((text, ctx) => {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    ctx.addIssue({ code: 'custom', message: `must be an http or https address, got "${text}"` });
    return z.NEVER;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    ctx.addIssue({ code: 'custom', message: `must be an http or https address, got "${text}"` });
    return z.NEVER;
  }
  if (url.pathname !== '/' || url.search || url.hash || url.username || url.password) {
    ctx.addIssue({
      code: 'custom',
      message: `must be only a scheme, host and port, got "${text}"`,
    });
    return z.NEVER;
  }
  return url.origin;
});

const absoluteWebAddress = z
  .string()
  .refine(isShopLink, { message: 'must be an absolute http or https address' });

const wholeNumber = z
  .string()
  .regex(/^\d+$/, 'must be a whole number')
  .transform((text) => Number(text));

const flag = z
  .enum(['true', 'false', '1', '0'], { message: 'must be true or false' })
  .transform((text) => text === 'true' || text === '1');

// The key is written into generated native source, so only a key's own characters pass.
const mapsApiKey = z
  .string()
  .regex(/^[A-Za-z0-9_-]+$/, 'must be a Google Maps API key (letters, digits, - and _)')
  .optional();

// Relative paths are taken from the project folder, as the native build takes them.
const shopFile = (projectRoot: string) =>
  z
    .string()
    .refine(
      (file) =>
        statSync(path.resolve(projectRoot, file), { throwIfNoEntry: false })?.isFile() === true,
      {
        message: `must name an existing file (looked in ${projectRoot})`,
      },
    )
    .optional();

/** Where a build sends its requests unless told: the local services of `npm start`. */
export const localServiceAddresses = {
  SHOP_INFO_URL: 'http://127.0.0.1:8080',
  ORDER_MAIL_URL: 'http://127.0.0.1:8008',
} as const;

const buildEnvSchema = (projectRoot: string) =>
  z.object({
    SHOP_ID: z.string().min(1, 'must not be empty'),
    SHOP_INFO_URL: serviceAddress.default(localServiceAddresses.SHOP_INFO_URL),
    ORDER_MAIL_URL: serviceAddress.default(localServiceAddresses.ORDER_MAIL_URL),
    SHOP_HOME_URL: absoluteWebAddress,
    BRANCHES_NUMBER: wholeNumber,
    NATIVE_MENU: flag,
    STATUS_FIELD: wholeNumber,
    SEND_ORDER_DETAILS: flag,
    APP_NAME: z.string(),
    // Android would take underscores too, iOS would take hyphens: only what both take.
    APP_ID: z
      .string()
      .regex(
        /^[a-zA-Z][a-zA-Z0-9]*(\.[a-zA-Z][a-zA-Z0-9]*)+$/,
        'must be a reverse-domain id like com.shop.app (letters and digits, parts joined by dots)',
      ),
    MAP_TILE_URL: z
      .string()
      .regex(
        /^https?:\/\/[^\s]*\{z\}[^\s]*\{x\}[^\s]*\{y\}/,
        'must be an http(s) address with {z}, {x} and {y}',
      )
      .default('https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    GOOGLE_MAPS_ANDROID_API_KEY: mapsApiKey,
    GOOGLE_MAPS_IOS_API_KEY: mapsApiKey,
    GOOGLE_SERVICES_JSON: shopFile(projectRoot),
    GOOGLE_SERVICE_INFO_PLIST: shopFile(projectRoot),
  });

export type BuildEnv = z.infer<ReturnType<typeof buildEnvSchema>>;

// A shop file writes its settings as JSON values; the environment's are all text.
const asVariables = (values: Readonly<Record<string, unknown>>): Record<string, string> =>
  Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)]));

/** What is wrong with a shop's own settings (its shop.json "environment"), by variable name. */
export function shopSettingProblems(values: Readonly<Record<string, unknown>>): string[] {
  const shape = buildEnvSchema('.').shape;
  const schema = z.object(Object.fromEntries(shopVariableNames.map((name) => [name, shape[name]])));
  const parsed = schema.safeParse(asVariables(values));
  return parsed.success
    ? []
    : parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`);
}

/** Every variable a build reads; SHOP picks the shop folder. */
export const buildVariableNames = ['SHOP', ...Object.keys(buildEnvSchema('.').shape)];

/** The compiled-in values, under the names the app's code uses. */
export interface BuildSettings {
  readonly shopId: string;
  readonly shopInfoUrl: string;
  readonly orderMailUrl: string;
  readonly link_send_as_sms: string;
  readonly branches_number: number;
  readonly native: boolean;
  readonly status: number;
  readonly app_name: string;
  /** Whether an order carries its details for the shop's copy (`OrderDetails`). */
  readonly send_order_details: boolean;
  /** Web build only: the map tile source, with {z}, {x} and {y}. */
  readonly mapTileUrl: string;
  /** Push is built in only when the shop supplied both Firebase files. */
  readonly pushEnabled: boolean;
  /** Whether each phone build has a Google Maps key; the keys stay in the native project. */
  readonly hasGoogleMapsKey: { readonly android: boolean; readonly ios: boolean };
}

/** Values only the native project needs; they are never compiled into the app's code. */
export interface NativeBuildSettings {
  readonly appId: string;
  readonly googleMapsAndroidApiKey?: string;
  readonly googleMapsIosApiKey?: string;
  /** Paths of the shop's Firebase files. */
  readonly googleServicesJson?: string;
  readonly googleServiceInfoPlist?: string;
}

export interface BuildEnvironment {
  readonly shop: ShopFolder;
  readonly settings: BuildSettings;
  readonly native: NativeBuildSettings;
}

type Environment = Readonly<Record<string, string | undefined>>;

/**
 * Reads and checks the build environment over the chosen shop's settings; throws one
 * message naming every unusable variable and where its value came from. The shop folder
 * and the Firebase files are looked up from `projectRoot`.
 */
export function readBuildEnvironment(
  env: Environment,
  projectRoot: string = process.cwd(),
): BuildEnvironment {
  const shop = shopFolder(env.SHOP, projectRoot);
  const shopValues = asVariables(readShopFile(shop).environment);
  const fromEnvironment = Object.fromEntries(
    buildVariableNames.flatMap((name) =>
      env[name] === undefined || env[name] === '' ? [] : [[name, env[name]]],
    ),
  );
  const parsed = buildEnvSchema(projectRoot).safeParse({ ...shopValues, ...fromEnvironment });
  if (!parsed.success) {
    const lines = parsed.error.issues.map((issue) => {
      const name = String(issue.path[0]);
      const source =
        name in fromEnvironment || !(shopVariableNames as readonly string[]).includes(name)
          ? ''
          : ` (in ${shop.relative}/shop.json)`;
      return `  ${issue.path.join('.')}: ${issue.message}${source}`;
    });
    throw new Error(`Unusable build setting:\n${lines.join('\n')}`);
  }
  const values = parsed.data;
  return {
    shop,
    settings: {
      shopId: values.SHOP_ID,
      shopInfoUrl: values.SHOP_INFO_URL,
      orderMailUrl: values.ORDER_MAIL_URL,
      link_send_as_sms: values.SHOP_HOME_URL,
      branches_number: values.BRANCHES_NUMBER,
      native: values.NATIVE_MENU,
      status: values.STATUS_FIELD,
      app_name: values.APP_NAME,
      send_order_details: values.SEND_ORDER_DETAILS,
      mapTileUrl: values.MAP_TILE_URL,
      pushEnabled: Boolean(values.GOOGLE_SERVICES_JSON && values.GOOGLE_SERVICE_INFO_PLIST),
      hasGoogleMapsKey: {
        android: values.GOOGLE_MAPS_ANDROID_API_KEY !== undefined,
        ios: values.GOOGLE_MAPS_IOS_API_KEY !== undefined,
      },
    },
    native: {
      appId: values.APP_ID,
      googleMapsAndroidApiKey: values.GOOGLE_MAPS_ANDROID_API_KEY,
      googleMapsIosApiKey: values.GOOGLE_MAPS_IOS_API_KEY,
      googleServicesJson: values.GOOGLE_SERVICES_JSON,
      googleServiceInfoPlist: values.GOOGLE_SERVICE_INFO_PLIST,
    },
  };
}
