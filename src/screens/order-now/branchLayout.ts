import type { Branch } from '../../config/types';

/** One entry of the horizontal scroller; `branch` is undefined for an entry that shows nothing. */
export interface ScrollerEntry {
  readonly key: string;
  readonly branch?: Branch;
}

/** Which rows of the branch table show where, by the number of branches offered. */
export type BranchLayout =
  | { readonly kind: 'one'; readonly branch?: Branch }
  | { readonly kind: 'two'; readonly upper?: Branch; readonly lower?: Branch }
  | { readonly kind: 'three'; readonly column: readonly Branch[] }
  | { readonly kind: 'four'; readonly left: readonly Branch[]; readonly right: readonly Branch[] }
  | { readonly kind: 'scroller'; readonly entries: readonly ScrollerEntry[] };

// A table shorter than the layout wants simply shows fewer buttons.
const rows = (branches: readonly Branch[], positions: readonly number[]): Branch[] =>
  positions.flatMap((position) => branches[position] ?? []);

export function branchLayout(branchesNumber: number, branches: readonly Branch[]): BranchLayout {
  switch (branchesNumber) {
    case 1:
      return { kind: 'one', branch: branches[0] };
    case 2:
      return { kind: 'two', upper: branches[0], lower: branches[1] };
    case 3:
      return { kind: 'three', column: rows(branches, [0, 1, 2]) };
    case 4:
      return { kind: 'four', left: rows(branches, [0, 2]), right: rows(branches, [1, 3]) };
    default:
      return {
        kind: 'scroller',
        entries: branches.map((branch, position) =>
          position < branchesNumber
            ? { key: String(branch.id), branch }
            : { key: String(branch.id) },
        ),
      };
  }
}

/** The name under "ORDER NOW"; a branch without one still gets a label. */
export function branchLabel(name: string | undefined): string {
  return name ? name : 'no name';
}
