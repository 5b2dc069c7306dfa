import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';

import type { DeviceServices } from './deviceServices';
import { createOrderKeys, type OrderKeys } from './orderKeys';

/** What the app run keeps beside the shared record: the device and the run's order keys. */
export interface RunServices {
  readonly device: DeviceServices;
  readonly orderKeys: OrderKeys;
}

const RunServicesContext = createContext<RunServices | undefined>(undefined);

/**
 * Holds the order keys for as long as the app's root lives, with the basket, so that a
 * press after a lost answer finds its key on a reopened checkout too.
 */
export function RunServicesProvider({
  device,
  children,
}: {
  device: DeviceServices;
  children: ReactNode;
}) {
  const [orderKeys] = useState(() => createOrderKeys(() => device.newOrderKey()));
  const services = useMemo(() => ({ device, orderKeys }), [device, orderKeys]);
  return <RunServicesContext.Provider value={services}>{children}</RunServicesContext.Provider>;
}

export function useRunServices(): RunServices {
  const services = useContext(RunServicesContext);
  if (!services) throw new Error('A screen was shown outside the app root.');
  return services;
}
