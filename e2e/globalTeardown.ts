import { rm } from 'node:fs/promises';

import { buildsUnderWay } from './globalSetup';

export default async function globalTeardown(): Promise<void> {
  await (globalThis as { [buildsUnderWay]?: Promise<unknown> })[buildsUnderWay];
  if (process.env.E2E_BUILDS_DIR) {
    await rm(process.env.E2E_BUILDS_DIR, { recursive: true, force: true });
  }
}
