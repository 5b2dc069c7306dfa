import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { z } from 'zod';

/**
 * The shops this service knows: every folder of the shops folder (shops/ beside the
 * services unless SHOPS_DIR names another). A shop's reply is made from its own files
 * (shop.json, the first row of branches.json) and from `sampleReplyFile`, which holds
 * what the branch table does not; its ordering page lists the first branch's menu.
 */

export const defaultShopsDir = path.resolve(__dirname, '..', '..', '..', 'shops');

/** The values of a shop's reply that its branch table and settings do not hold. */
export const sampleReplyFile = 'shopInfo.json';

const ordering = z.union([z.number(), z.boolean()], { error: 'must be a number or true/false' });

export const sampleReplySchema = z.strictObject({
  OpeningHours: z.string(),
  Status: ordering,
  Status2: ordering,
});

// Only what the service reads; the build checks these files in full (npm run shop:check).
const shopFileSchema = z.object({
  environment: z.object({
    SHOP_ID: z.string().min(1),
    APP_NAME: z.string(),
    SHOP_HOME_URL: z.string(),
  }),
});

const firstBranchSchema = z.object({
  about: z.string(),
  phone: z.string(),
  address: z.string(),
  latitude: z.number(),
  longitude: z.number(),
  menu: z.string(),
});

const menuSchema = z.array(
  z.object({
    name: z.string(),
    sub_menu: z.array(z.object({ name: z.string(), price: z.string() })),
  }),
);

export interface OrderPageDish {
  readonly name: string;
  readonly pence: number;
}

export interface OrderPageCategory {
  readonly name: string;
  readonly dishes: readonly OrderPageDish[];
}

/** The members of the app's reply, in the order the app reads them. */
export interface ShopReply {
  readonly About: string;
  readonly Phone: string;
  readonly OpeningHours: string;
  readonly ShopName: string;
  readonly Address: string;
  /** A path on this service, made absolute for each request. */
  readonly MenuLink: string;
  readonly HomeLink: string;
  readonly Longitude: number;
  readonly Latitude: number;
  readonly Status: number | boolean;
  readonly Status2: number | boolean;
}

/** Where the order-mail service sends the shop's copy of each order (orders.json). */
export const orderAddressesFile = 'orders.json';

const orderAddress = z.email({ message: 'must be one e-mail address' });

const orderAddressesSchema = z.object({
  to: orderAddress,
  branches: z.record(z.string(), orderAddress).optional(),
});

export type OrderAddresses = z.infer<typeof orderAddressesSchema>;

/** One shop as this service serves it. */
export interface ServedShop {
  /** The shop's folder name, which names its ordering page (/order/<folder>). */
  readonly folder: string;
  /** The id the app sends (SHOP_ID in its shop.json). */
  readonly id: string;
  readonly reply: ShopReply;
  readonly menu: readonly OrderPageCategory[];
  /** Where its orders' copies go; undefined while its folder names no address. */
  readonly orderAddresses: OrderAddresses | undefined;
}

export type ShopRead =
  | { readonly ok: true; readonly shop: ServedShop }
  | { readonly ok: false; readonly problem: string };

const folderPattern = /^[a-z0-9][a-z0-9-]*$/;

// "9.50" or " 9.50 " as pence; a price the build would refuse stops the shop being served.
function pence(price: string): number | undefined {
  const match = /^\s*(\d+)\.(\d\d)\s*$/.exec(price);
  return match ? Number(match[1]) * 100 + Number(match[2]) : undefined;
}

function readJson<T>(folder: string, file: string, schema: z.ZodType<T>): T {
  const where = `${path.basename(folder)}/${file}`;
  let raw: unknown;
  try {
    raw = JSON.parse(readFileSync(path.join(folder, file), 'utf8'));
  } catch (error) {
    throw new Error(
      (error as NodeJS.ErrnoException).code === 'ENOENT'
        ? `${where} is missing`
        : `${where} is not JSON`,
    );
  }
  const parsed = schema.safeParse(raw);
  if (!parsed.success) {
    const [issue] = parsed.error.issues;
    throw new Error(`${where}: ${issue?.path.join('.') ?? ''}: ${issue?.message ?? 'unusable'}`);
  }
  return parsed.data;
}

/** Reads the shop in `folder`; a folder this service cannot serve gives the reason. */
export function readShop(folder: string): ShopRead {
  try {
    const { environment } = readJson(folder, 'shop.json', shopFileSchema);
    const [first] = readJson(folder, 'branches.json', z.tuple([firstBranchSchema], z.unknown()));
    const menus = readJson(folder, 'menus.json', z.record(z.string(), menuSchema));
    const sample = readJson(folder, sampleReplyFile, sampleReplySchema);
    const orderAddresses = existsSync(path.join(folder, orderAddressesFile))
      ? readJson(folder, orderAddressesFile, orderAddressesSchema)
      : undefined;
    const menu = menus[first.menu];
    if (menu === undefined) throw new Error(`menus.json has no ${first.menu}`);
    const categories = menu.map((category) => ({
      name: category.name,
      dishes: category.sub_menu.map((dish) => {
        const amount = pence(dish.price);
        if (amount === undefined) throw new Error(`menus.json: price "${dish.price}"`);
        return { name: dish.name, pence: amount };
      }),
    }));
    return {
      ok: true,
      shop: {
        folder: path.basename(folder),
        id: environment.SHOP_ID,
        reply: {
          About: first.about,
          Phone: first.phone,
          OpeningHours: sample.OpeningHours,
          ShopName: environment.APP_NAME.trim(),
          Address: first.address,
          MenuLink: `/order/${path.basename(folder)}`,
          HomeLink: environment.SHOP_HOME_URL,
          Longitude: first.longitude,
          Latitude: first.latitude,
          Status: sample.Status,
          Status2: sample.Status2,
        },
        menu: categories,
        orderAddresses,
      },
    };
  } catch (error) {
    return { ok: false, problem: (error as Error).message };
  }
}

export interface ShopIndex {
  readonly byId: ReadonlyMap<string, ServedShop>;
  readonly byFolder: ReadonlyMap<string, ServedShop>;
  /** Why a folder is not served, one line each. */
  readonly problems: readonly string[];
}

/** The reply for the shop folder `name`; throws when it cannot be served. */
export function shopReply(name: string, shopsDir: string = defaultShopsDir): ShopReply {
  const read = readShop(path.join(shopsDir, name));
  if (!read.ok) throw new Error(read.problem);
  return read.shop.reply;
}

/** Every shop of the shops folder, keyed by the id the app sends and by folder name. */
export function readShops(shopsDir: string): ShopIndex {
  let folders: string[];
  try {
    folders = readdirSync(shopsDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory() && folderPattern.test(entry.name))
      .map((entry) => entry.name)
      .sort();
  } catch {
    return { byId: new Map(), byFolder: new Map(), problems: [`no shops folder ${shopsDir}`] };
  }
  const byId = new Map<string, ServedShop>();
  const byFolder = new Map<string, ServedShop>();
  const problems: string[] = [];
  for (const folder of folders) {
    const read = readShop(path.join(shopsDir, folder));
    if (!read.ok) {
      problems.push(`${folder} is not served: ${read.problem}`);
      continue;
    }
    const other = byId.get(read.shop.id);
    if (other !== undefined) {
      problems.push(`${folder} is not served: SHOP_ID "${read.shop.id}" is ${other.folder}'s`);
      continue;
    }
    byId.set(read.shop.id, read.shop);
    byFolder.set(folder, read.shop);
  }
  return { byId, byFolder, problems };
}

/** How long one reading of the shops folder is used, however many clients ask. */
const shopsReuseMs = 1000;

/**
 * The shops folder as last read, read again at most once a second: a shop added or
 * changed while the service runs is served within a second, and a crowd of requests
 * leaves the disk alone. `report` hears the problems whenever they change.
 */
export function currentShops(shopsDir: string, report: (problems: string) => void) {
  let last: { readonly at: number; readonly index: ShopIndex } | undefined;
  let reported = '';
  return (): ShopIndex => {
    const now = Date.now();
    if (last === undefined || now - last.at >= shopsReuseMs) {
      last = { at: now, index: readShops(shopsDir) };
      const problems = last.index.problems.join('\n');
      if (problems !== reported && problems !== '') report(problems);
      reported = problems;
    }
    return last.index;
  };
}

/**
 * The shops of the folder as the order-mail service sees them: folder, name and where their
 * copies go. Read again at most once a second.
 */
export function orderShopsOf(shopsDir: string) {
  const shops = currentShops(shopsDir, () => undefined);
  return () =>
    [...shops().byFolder.values()].map((shop) => ({
      folder: shop.folder,
      name: shop.reply.ShopName,
      orderAddresses: shop.orderAddresses,
    }));
}
