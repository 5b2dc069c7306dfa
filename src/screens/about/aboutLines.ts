import { shopValueOr, shownText, writtenOut, type ShopValue } from '../../core/shopValue';
import type { Branch } from '../../config/types';

/** The shared values the about screen shows. */
export interface AboutShopValues {
  readonly appName: ShopValue;
  readonly aboutShop: ShopValue;
  readonly shopAddress: ShopValue;
  readonly shopPhone: ShopValue;
}

/** What the about screen shows; a block that is left out has no lines. */
export interface AboutContent {
  readonly name: string;
  readonly about: string;
  readonly addresses?: readonly string[];
  readonly phones?: readonly string[];
  readonly callButton: boolean;
}

function firstOf(branches: readonly Branch[]): Branch {
  const [first] = branches;
  if (!first) throw new Error('The branch table has no rows.');
  return first;
}

// With several branches every line names its branch; the first line shows the
// shop's own value, the further ones come from the branch table only.
function branchLines(
  first: Branch,
  firstValue: ShopValue,
  field: 'address' | 'phone',
  branchesNumber: number,
  branches: readonly Branch[],
): string[] {
  const firstText = shownText(firstValue) ?? '';
  if (branchesNumber <= 1) return [firstText];
  return [
    `${first.marker_title} : ${firstText}`,
    ...branches
      .slice(1, branchesNumber)
      .map((branch) => `${branch.marker_title} : ${branch[field]}`),
  ];
}

export function aboutContent(
  values: AboutShopValues,
  branchesNumber: number,
  branches: readonly Branch[],
): AboutContent {
  const first = firstOf(branches);
  return {
    name: shownText(values.appName) ?? '',
    about: shownText(shopValueOr(values.aboutShop, first.about)) ?? '',
    addresses: first.show_address
      ? branchLines(
          first,
          shopValueOr(values.shopAddress, first.address),
          'address',
          branchesNumber,
          branches,
        )
      : undefined,
    phones: first.show_phone_number
      ? branchLines(
          first,
          shopValueOr(values.shopPhone, first.phone),
          'phone',
          branchesNumber,
          branches,
        )
      : undefined,
    callButton: first.show_call_button === true,
  };
}

/** The shop's number, or the first branch's while the shop's is blank, written as the dialler takes it. */
export function numberToCall(shopPhone: ShopValue, branches: readonly Branch[]): string {
  return writtenOut(shopValueOr(shopPhone, firstOf(branches).phone));
}
