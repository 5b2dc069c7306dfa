import type { ShopValue } from '../../core/shopValue';
import { isWebAddress } from '../../core/webAddress';

/**
 * The web ordering address an order stores: the one the shop service sent, but
 * only when it is an absolute http(s) address. A reply without one (or with
 * anything else in its place) would leave the customer an empty or foreign
 * page, so the branch's own address stands in.
 */
export function orderLink(linkComesFromServer: ShopValue, branchLink: string): string {
  return isWebAddress(linkComesFromServer) ? linkComesFromServer : branchLink;
}
