import { z } from 'zod';

import { colourOf } from './themeContrast';

/**
 * The form of the files of a shop folder (shops/<shop>/). The build reads them with
 * these schemas; the app itself imports the checked files (see shopData.ts).
 */

// What React Native draws as a colour, and nothing else: a word that is no colour name
// would leave its text or background undrawn.
const colour = z
  .string()
  .refine(
    (text) => colourOf(text) !== undefined,
    'must be a colour React Native draws: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb(…), rgba(…), hsl(…), hsla(…) or a CSS colour name',
  );

const text = z.string();

export const themeSchema = z.strictObject({
  color_back_header: colour,
  color_back_bottom_tabs: colour,
  color_statusbar: colour,
  color_back_footer: colour,
  color_active_tab: colour,
  color_inactive_tab: colour,
  color_header_icon_title: colour,
  color_footer_icon_title: colour,
  color_icon_add_to_basket: colour,
  color_icon_back_add_to_basket: colour,
  color_text_price_foodname: colour,
  color_dvider: colour,
  color_button_order_now: colour,
  color_city_name: colour,
  color_button_text_order_now: colour,
  android_statusbar_bac_color: colour,
  about_title_color: colour,
  about_content_color: colour,
  about_app_name: colour,
  opacity_button: z.number().min(0, 'must be 0 or more'),
  android_statusbar_content_color: z.number().int('must be a whole number'),
});

export type ThemeFile = z.infer<typeof themeSchema>;

/** The names a shop may give its menus. */
export const menuNames = [
  'menu_1',
  'menu_2',
  'menu_3',
  'menu_4',
  'menu_5',
  'menu_6',
  'menu_7',
  'menu_8',
] as const;
export type MenuName = (typeof menuNames)[number];

const dishSchema = z.strictObject({ id: z.number().int(), name: text, price: text });
const categorySchema = z.strictObject({
  id: z.number().int(),
  name: text,
  sub_menu: z.array(dishSchema),
});

export const menusSchema = z
  .partialRecord(z.enum(menuNames), z.array(categorySchema))
  .refine((menus) => Object.keys(menus).length > 0, 'must hold at least one menu');

export type MenusFile = z.infer<typeof menusSchema>;

const branchRowSchema = z.strictObject({
  id: z.number().int(),
  branch_name: text,
  link: text,
  menu: z.enum(menuNames, { message: `must be one of ${menuNames.join(', ')}` }),
  latitude: z.number().min(-90).max(90),
  longitude: z.number().min(-180).max(180),
  marker_title: text,
  marker_desc: text,
  about: text.optional(),
  phone: text,
  address: text,
  opening_hours: text,
  show_marker: z.boolean().optional(),
  show_address: z.boolean().optional(),
  show_phone_number: z.boolean().optional(),
  show_call_button: z.boolean().optional(),
  zoom: z.number().optional(),
});

export const branchesSchema = z.array(branchRowSchema);

export type BranchRow = z.infer<typeof branchRowSchema>;

/**
 * The build settings that are the shop's own. The shop file gives their values; the
 * environment may still override each. The operator's hosts, keys and Firebase files
 * are not the shop's data and stay in the environment.
 */
export const shopVariableNames = [
  'SHOP_ID',
  'APP_NAME',
  'SHOP_HOME_URL',
  'APP_ID',
  'BRANCHES_NUMBER',
  'NATIVE_MENU',
  'STATUS_FIELD',
  'SEND_ORDER_DETAILS',
] as const;

export const shopFileSchema = z.strictObject({
  manifest: z.strictObject({
    // Written into the generated native sources and used as the project's slug.
    name: z
      .string()
      .regex(/^[A-Za-z][A-Za-z0-9_-]*$/, 'must be letters, digits, - and _, from a letter on'),
    displayName: z.string().min(1, 'must not be empty'),
  }),
  splashBackgroundColor: z.string().regex(/^#[0-9a-f]{6}$/i, 'must be "#rrggbb"'),
  environment: z.strictObject(
    {
      SHOP_ID: text,
      APP_NAME: text,
      SHOP_HOME_URL: text,
      APP_ID: text,
      BRANCHES_NUMBER: z.number(),
      NATIVE_MENU: z.boolean(),
      STATUS_FIELD: z.number(),
      SEND_ORDER_DETAILS: z.boolean(),
    },
    {
      error: (issue) =>
        issue.code === 'unrecognized_keys'
          ? `${issue.keys.join(', ')}: not the shop's; the operator's hosts, keys and files stay in the build machine's environment`
          : undefined,
    },
  ),
});

export type ShopFile = z.infer<typeof shopFileSchema>;

/** Where the order-mail service sends the shop's copy of each order (not built into the app). */
export const ordersFileName = 'orders.json';

const orderAddress = z.email({ message: 'must be one e-mail address' });

export const ordersFileSchema = z.strictObject({
  /** The shop's own order address, for every branch without one of its own. */
  to: orderAddress,
  /** By the branch's name as the app shows it (its `branch_name`). */
  branches: z.record(z.string(), orderAddress).optional(),
});

export type OrdersFile = z.infer<typeof ordersFileSchema>;
