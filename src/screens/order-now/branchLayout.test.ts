import type { Branch } from '../../config/types';
import { branchLabel, branchLayout, type BranchLayout } from './branchLayout';

const branch = (id: number): Branch => ({
  id,
  branch_name: `branch ${id}`,
  link: `https://branch${id}.example/`,
  menu: [],
  latitude: 0,
  longitude: 0,
  marker_title: `branch ${id}`,
  marker_desc: '',
  phone: '',
  address: '',
  opening_hours: '',
});

const table = [10, 20, 30, 40, 50, 60, 70].map(branch);

/** The layout with each branch written as its id, so a table reads at a glance. */
function ids(layout: BranchLayout): unknown {
  const id = (row?: Branch) => row?.id;
  switch (layout.kind) {
    case 'one':
      return { one: id(layout.branch) };
    case 'two':
      return { upper: id(layout.upper), lower: id(layout.lower) };
    case 'three':
      return { column: layout.column.map(id) };
    case 'four':
      return { left: layout.left.map(id), right: layout.right.map(id) };
    case 'scroller':
      return { scroller: layout.entries.map((entry) => [entry.key, id(entry.branch)]) };
  }
}

describe('branchLayout', () => {
  it.each([
    [1, { one: 10 }],
    [2, { upper: 10, lower: 20 }],
    [3, { column: [10, 20, 30] }],
    // Rows 1 and 3 on the left, 2 and 4 on the right, top to bottom.
    [4, { left: [10, 30], right: [20, 40] }],
    // Every row has its entry; none of them shows a button.
    [0, { scroller: table.map((row) => [String(row.id), undefined]) }],
    [
      6,
      {
        scroller: [
          ['10', 10],
          ['20', 20],
          ['30', 30],
          ['40', 40],
          ['50', 50],
          ['60', 60],
          ['70', undefined],
        ],
      },
    ],
  ])('branches_number %i', (branchesNumber, expected) => {
    expect(ids(branchLayout(branchesNumber, table))).toEqual(expected);
  });

  it('shows only the rows a short table has', () => {
    expect(ids(branchLayout(4, table.slice(0, 3)))).toEqual({ left: [10, 30], right: [20] });
    expect(ids(branchLayout(2, table.slice(0, 1)))).toEqual({ upper: 10, lower: undefined });
  });
});

describe('branchLabel', () => {
  it.each([
    ['Velmoras Oadby', 'Velmoras Oadby'],
    ['', 'no name'],
    [undefined, 'no name'],
  ])('%p → %p', (name, label) => {
    expect(branchLabel(name)).toBe(label);
  });
});
