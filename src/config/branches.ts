import shopBranches from '@shop/branches.json';

import { menus } from './menus';
import type { BranchRow } from '../build/shopSchema';
import { branchTableOf } from './shopData';
import type { Branch } from './types';

/** The chosen shop's branch table; its first row carries the shop-wide fields. */
export const branches_name: readonly Branch[] = branchTableOf(
  shopBranches as readonly BranchRow[],
  menus,
);
