import { rm } from 'node:fs/promises';

export default async function globalTeardown(): Promise<void> {
  if (process.env.E2E_BUILDS_DIR) {
    await rm(process.env.E2E_BUILDS_DIR, { recursive: true, force: true });
  }
}
