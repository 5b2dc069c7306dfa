import { openFolderStore, queueFolderOf } from './queue/folderStore';
import type { OrderStore } from './queue/orderStore';
import { openPgStore } from './queue/pgStore';
import type { ServiceName } from './settings';

/**
 * The queue the settings name: PostgreSQL at `databaseUrl`, or else the outbox folder's,
 * which a process without the order-mail service only lists.
 */
export function openOrderStore(settings: {
  readonly outboxDir: string;
  readonly databaseUrl: string | undefined;
  readonly services: readonly ServiceName[];
  readonly log: (line: string) => void;
}): Promise<OrderStore> {
  const listingOnly = !settings.services.includes('order-mail');
  return settings.databaseUrl === undefined
    ? openFolderStore(queueFolderOf(settings.outboxDir), { listingOnly })
    : openPgStore(settings.databaseUrl, settings.log);
}
