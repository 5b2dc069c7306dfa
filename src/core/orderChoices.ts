/**
 * What the customer chose on the way to the checkout that the checkout does not show: the
 * branch whose ORDER NOW was pressed and, on the view-order screen, collection or delivery.
 * Held for the app run only; each opening of the view-order screen chooses collection again.
 */
export interface OrderChoices {
  /** The branch's name as its ORDER NOW button shows it. */
  readonly branch: string;
  readonly delivery: boolean;
}

let current: OrderChoices = { branch: '', delivery: false };

export const orderChoices = (): OrderChoices => current;

export function chooseBranch(branch: string): void {
  current = { ...current, branch };
}

export function chooseDelivery(delivery: boolean): void {
  current = { ...current, delivery };
}
