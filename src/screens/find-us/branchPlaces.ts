import { encodedForAddress, shopTextOr, type ShopValue } from '../../core/shopValue';
import type { Branch } from '../../config/types';
import type { MapPoint } from '../../platform/BranchMap';
import {
  mapCount,
  singleBranchCentre,
  singleBranchTitle,
  type FindUsShopValues,
} from './findUsMaps';

/** One branch as the find-us screen lists it where it cannot draw maps. */
export interface BranchPlace {
  readonly key: string;
  readonly name: string;
  readonly address: string;
  /** Opens the phone's maps app with a pin at the branch. */
  readonly geoAddress: string;
}

export interface BranchPlaceValues extends FindUsShopValues {
  readonly shopAddress: ShopValue;
}

/** `geo:` with the point and, for the pin, a label; the label may come from the shop service. */
export function geoAddress({ latitude, longitude }: MapPoint, label: string): string {
  const point = `${latitude.toFixed(6)},${longitude.toFixed(6)}`;
  const escapedLabel = encodedForAddress(label).replace(/[()]/g, (bracket) =>
    bracket === '(' ? '%28' : '%29',
  );
  return `geo:${point}?q=${point}(${escapedLabel})`;
}

/**
 * The branches the maps would show, in the same order: a single branch follows the
 * shop's reply (name, address and place) as its map does; several take the table's.
 */
export function branchPlaces(
  values: BranchPlaceValues,
  branchesNumber: number,
  branches: readonly Branch[],
): BranchPlace[] {
  const [first] = branches;
  if (!first) throw new Error('The branch table has no rows.');
  if (mapCount(branchesNumber) === 1) {
    const name = singleBranchTitle(values.appName, first);
    return [
      {
        key: String(first.id),
        name,
        address: shopTextOr(values.shopAddress, first.address),
        geoAddress: geoAddress(singleBranchCentre(values.lat, values.long, first), name),
      },
    ];
  }
  return branches.slice(0, mapCount(branchesNumber)).map((branch) => ({
    key: String(branch.id),
    name: branch.marker_title,
    address: branch.address,
    geoAddress: geoAddress(branch, branch.marker_title),
  }));
}
