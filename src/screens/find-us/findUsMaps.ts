import { readPrice } from '../../core/money';
import { isBlank, writtenOut, type ShopValue } from '../../core/shopValue';
import type { Branch } from '../../config/types';
import type { MapPin, MapPoint, MapRegion } from '../../platform/BranchMap';

/** One map of the find-us screen, top to bottom. */
export interface BranchMapPlan {
  readonly key: string;
  readonly region: MapRegion;
  readonly marker?: MapPin;
}

/** The shared values the single-branch map follows. */
export interface FindUsShopValues {
  readonly lat: ShopValue;
  readonly long: ShopValue;
  readonly appName: ShopValue;
}

export interface Spans {
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

/** Every map of a shop with several branches shows this much around its branch. */
export const branchSpans: Spans = { latitudeDelta: 0.001, longitudeDelta: 0.008 };

/** The single map's spans: the first branch's zoom, widened to the window's shape. */
export function singleBranchSpans(zoom: number, window: { width: number; height: number }): Spans {
  return { latitudeDelta: zoom, longitudeDelta: zoom * (window.width / window.height) };
}

/** One map per branch for 2 or 3 branches; any other number but 1 shows the first four. */
export function mapCount(branchesNumber: number): number {
  if (branchesNumber === 1) return 1;
  if (branchesNumber === 2) return 2;
  if (branchesNumber === 3) return 3;
  return 4;
}

// A coordinate is a number, or a text that begins with one, and lies on the
// globe: anything else would leave the map without a centre (or crash it).
function readCoordinate(value: ShopValue, limit: number): number | undefined {
  const number =
    typeof value === 'number' ? value : typeof value === 'string' ? readPrice(value) : NaN;
  return Math.abs(number) <= limit ? number : undefined;
}

function sharedOr(value: ShopValue, fallback: number, limit: number): number {
  return isBlank(value) ? fallback : (readCoordinate(value, limit) ?? fallback);
}

/**
 * The shop's coordinates from the reply, each on its own falling back to the
 * first branch's while it is blank or does not read as a coordinate.
 */
export function singleBranchCentre(lat: ShopValue, long: ShopValue, first: Branch): MapPoint {
  return {
    latitude: sharedOr(lat, first.latitude, 90),
    longitude: sharedOr(long, first.longitude, 180),
  };
}

/**
 * The reply's shop name written out as text, whatever its kind; the first branch's
 * marker title while the name is blank, null or missing.
 */
export function singleBranchTitle(appName: ShopValue, first: Branch): string {
  const noName = isBlank(appName) || appName === null || appName === undefined;
  return noName ? first.marker_title : writtenOut(appName);
}

export function findUsMaps(
  values: FindUsShopValues,
  branchesNumber: number,
  branches: readonly Branch[],
  singleSpans: Spans,
): BranchMapPlan[] {
  const [first] = branches;
  if (!first) throw new Error('The branch table has no rows.');
  if (mapCount(branchesNumber) === 1) {
    const centre = singleBranchCentre(values.lat, values.long, first);
    return [
      {
        key: String(first.id),
        region: { ...centre, ...singleSpans },
        marker: first.show_marker
          ? { coordinate: centre, title: singleBranchTitle(values.appName, first) }
          : undefined,
      },
    ];
  }
  return branches.slice(0, mapCount(branchesNumber)).map((branch) => {
    const coordinate = { latitude: branch.latitude, longitude: branch.longitude };
    return {
      key: String(branch.id),
      region: { ...coordinate, ...branchSpans },
      marker: { coordinate, title: branch.marker_title, description: branch.marker_desc },
    };
  });
}
