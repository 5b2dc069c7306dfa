import { openFolderStore, queueFolderOf } from './folderStore';
import type { OrderStore } from './orderStore';
import { openPgStore } from './pgStore';

/** The queue the settings name: PostgreSQL at `databaseUrl`, or else the outbox folder's. */
export function openOrderStore(settings: {
  readonly outboxDir: string;
  readonly databaseUrl: string | undefined;
  readonly log: (line: string) => void;
}): Promise<OrderStore> {
  return settings.databaseUrl === undefined
    ? openFolderStore(queueFolderOf(settings.outboxDir))
    : openPgStore(settings.databaseUrl, settings.log);
}
