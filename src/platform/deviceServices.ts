import type { DeviceServices } from '../core/deviceServices';
import { showAlert } from './alert';
import { requestJson } from './http';
import { debugLog } from './logs';
import { newOrderKey } from './orderKey';
import { isConnected } from './reachability';

/** The phone's (or the browser's) own services. */
export const deviceServices: DeviceServices = {
  isConnected,
  requestJson,
  alert: showAlert,
  debugLog,
  newOrderKey,
};
