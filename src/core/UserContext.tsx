import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import { shopId, shopInfoUrl, status } from '../config/settings';
import type { MenuCategory } from '../config/types';
import type { DeviceServices } from './deviceServices';
import { RunServicesProvider } from './RunServices';
import { checkServer } from './shopInfo';
import * as basket from './state';
import { initialValues, type OrderLine, type SharedValues } from './state';

type Setters = {
  [Key in keyof SharedValues as `set${Capitalize<Key>}`]: (value: SharedValues[Key]) => void;
};

export interface Operations {
  addToBasket(price: string, name: string): void;
  newMenu(price: string): void;
  changeFoodStatusToFalse(category: MenuCategory): void;
  changeFoodStatusToTrue(category: MenuCategory): void;
  deleteItemFromOrder(line: OrderLine): void;
  resetMenu(): void;
}

/** The one shared record every screen reads. */
export type UserRecord = Operations & SharedValues & Setters & { checkServer(): void };

/** What a screen outside the app's root would see. */
interface DefaultRecord {
  state: Record<string, never>;
  addToBasket(): void;
  removeFromBasket(): void;
  changeFoodStatusToFalse(): void;
  changeFoodStatusToTrue(): void;
  deleteItemFromOrder(): void;
  resetMenu(): void;
}

const nothing = () => {};

export const UserContext = createContext<UserRecord | DefaultRecord>({
  state: {},
  addToBasket: nothing,
  removeFromBasket: nothing,
  changeFoodStatusToFalse: nothing,
  changeFoodStatusToTrue: nothing,
  deleteItemFromOrder: nothing,
  resetMenu: nothing,
});

export const UserConsumer = UserContext.Consumer;

const valueNames = Object.keys(initialValues) as (keyof SharedValues)[];

// The order in which the record lists the values, each followed by its setter.
const recordOrder: readonly (keyof SharedValues)[] = [
  'id',
  'orders',
  'sum',
  'mainMenu',
  'link',
  'nativeMenu',
  'webMenu',
  'visible',
  'isConnectedToServer',
  'shopPhone',
  'linkComesFromServer',
  'aboutShop',
  'openingHours',
  'shopAddress',
  'long',
  'lat',
  'appName',
  'homeLink',
];

function setterName(key: keyof SharedValues): keyof Setters {
  return `set${key.charAt(0).toUpperCase()}${key.slice(1)}` as keyof Setters;
}

type Update = (change: (values: SharedValues) => SharedValues) => void;

function makeActions(update: Update, device: DeviceServices) {
  const operations: Operations = {
    addToBasket: (price, name) => update((values) => basket.addToBasket(values, price, name)),
    newMenu: (price) => update((values) => basket.newMenu(values, price)),
    changeFoodStatusToFalse: (category) =>
      update((values) => basket.changeFoodStatusToFalse(values, category)),
    changeFoodStatusToTrue: (category) =>
      update((values) => basket.changeFoodStatusToTrue(values, category)),
    deleteItemFromOrder: (line) => update((values) => basket.deleteItemFromOrder(values, line)),
    resetMenu: () => update(basket.resetMenu),
  };
  const setters = Object.fromEntries(
    valueNames.map((key) => [
      setterName(key),
      (value: SharedValues[typeof key]) => update((values) => ({ ...values, [key]: value })),
    ]),
  ) as Setters;
  const runCheck = () => {
    void checkServer({ shopId, shopInfoUrl, status, device, update });
  };
  return { operations, setters, checkServer: runCheck };
}

/**
 * Holds the shared values for the life of the app and hands the record to every screen,
 * and the device services with the run's order keys beside it.
 */
export function UserProvider({
  device,
  children,
}: {
  device: DeviceServices;
  children: ReactNode;
}) {
  const [values, setValues] = useState(initialValues);
  const actions = useMemo(() => makeActions(setValues, device), [device]);
  const record = useMemo(() => {
    const valuesAndSetters = Object.fromEntries(
      recordOrder.flatMap((key) => [
        [key, values[key]],
        [setterName(key), actions.setters[setterName(key)]],
      ]),
    ) as SharedValues & Setters;
    return { ...actions.operations, ...valuesAndSetters, checkServer: actions.checkServer };
  }, [values, actions]);
  return (
    <UserContext.Provider value={record}>
      <RunServicesProvider device={device}>{children}</RunServicesProvider>
    </UserContext.Provider>
  );
}

/** The shared record; the app shows every screen inside the provider. */
export function useUser(): UserRecord {
  const record = useContext(UserContext);
  if ('state' in record) {
    throw new Error('A screen was shown outside the app root.');
  }
  return record;
}
