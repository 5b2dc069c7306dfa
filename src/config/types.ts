/** One dish of a menu category. `price` is pounds as text, e.g. "4.50" (may carry a stray space). */
export interface MenuItem {
  readonly id: number;
  readonly name: string;
  readonly price: string;
}

/**
 * One category of a menu. `id` is the category's position in its menu: the
 * open/close operations store the record back at that index. `open` is the
 * only field that changes at run time, in place on the catalogue's record.
 */
export interface MenuCategory {
  readonly id: number;
  readonly name: string;
  open: boolean;
  readonly sub_menu: readonly MenuItem[];
}

export type Menu = readonly MenuCategory[];

/** One row of the branch table. The shop-wide fields are carried by the first row only. */
export interface Branch {
  readonly id: number;
  readonly branch_name: string;
  readonly link: string;
  readonly menu: Menu;
  readonly latitude: number;
  readonly longitude: number;
  readonly marker_title: string;
  readonly marker_desc: string;
  readonly about?: string;
  readonly phone: string;
  readonly address: string;
  readonly opening_hours: string;
  readonly show_marker?: boolean;
  readonly show_address?: boolean;
  readonly show_phone_number?: boolean;
  readonly show_call_button?: boolean;
  readonly zoom?: number;
}
