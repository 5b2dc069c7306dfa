// The bench's table: each figure over the loads as median [min–max], beside the floors.
import { median } from '../stats';

export const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
export const mb = (bytes: number) => `${(bytes / 1e6).toFixed(3)} MB`;
export const ms = (value: number) => `${Math.round(value)} ms`;

/** median [min–max], or the one value when all are equal. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  const low = Math.min(...values);
  const high = Math.max(...values);
  if (low === high) return format(low);
  return `${format(median(values))} [${format(low).replace(/ .*/, '')}–${format(high)}]`;
}

const columns = [44, 24, 24, 24, 7, 7];

export const line = (cells: readonly string[]) =>
  cells
    .map((cell, index) => (index === 0 ? cell.padEnd(columns[0]!) : cell.padStart(columns[index]!)))
    .join(' ');

export const ratio = (a: number, b: number) =>
  b > 0 && Number.isFinite(a) ? (a / b).toFixed(2) : '–';

export interface PageLoads<Load> {
  readonly app: readonly Load[];
  readonly withSplash: readonly Load[];
  readonly blank: readonly Load[];
}

/** One row of the three pages' loads: the app, the floor with the splash, the blank floor. */
export function loadRow<Load>(
  what: string,
  loads: PageLoads<Load>,
  figure: (load: Load) => number,
  format: (value: number) => string,
): string {
  const values = (kind: keyof PageLoads<Load>) => loads[kind].map(figure);
  const app = median(values('app'));
  return line([
    what,
    spread(values('app'), format),
    spread(values('withSplash'), format),
    values('blank').every(Number.isNaN) ? '–' : spread(values('blank'), format),
    ratio(app, median(values('withSplash'))),
    ratio(app, median(values('blank'))),
  ]);
}

export const count = (value: number) => String(value);

/** One row counting the loads of each page for which `holds` is true. */
export function tallyRow<Load>(
  what: string,
  loads: PageLoads<Load>,
  holds: (load: Load) => boolean,
): string {
  const tally = (kind: keyof PageLoads<Load>) =>
    `${loads[kind].filter(holds).length} of ${loads[kind].length}`;
  return line([what, tally('app'), tally('withSplash'), '–', '', '']);
}
