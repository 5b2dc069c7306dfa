// The shop-information service's thread (see shopInfoThread.ts).
import { parentPort, workerData } from 'node:worker_threads';

import { createLogger } from '../http/log';
import { startShopInfoService } from './shopInfo';
import {
  listingFrom,
  type FromShopInfoThread,
  type ShopInfoThreadSettings,
  type ToShopInfoThread,
} from './shopInfoThread';

const port = parentPort!;
/**
 * A logger holds functions, which cannot be cloned into a thread, so only its format crosses and
 * the logger is built here.
 */
const { logFormat, ...settings } = workerData as ShopInfoThreadSettings;
const post = (message: FromShopInfoThread) => port.postMessage(message);

startShopInfoService({
  ...settings,
  logger: createLogger(logFormat).child({ service: 'shop-info' }),
  orders: listingFrom(port),
}).then(
  (service) => {
    post({ listening: { url: service.url, port: service.port } });
    // `listingFrom` listens on this port too; each listener skips the other's messages by their
    // key.
    port.on('message', (message: ToShopInfoThread) => {
      if (!('stop' in message)) return;
      void service.close(message.stop).then(() => {
        // Posted before the port closes, since a closed port sends nothing.
        post({ stopped: true });
        port.close();
      });
    });
  },
  (error: NodeJS.ErrnoException & { port?: number; address?: string }) => {
    // Sent as plain fields because cloning an Error can lose added ones such as `address`.
    const { message, code, port: taken, address } = error;
    post({ failed: { message, code, port: taken, address } });
    port.close();
  },
);
