import { chmod, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type BrowserContext } from 'playwright-core';

import { findChromium } from './chromium';

export interface ProfileBrowser {
  readonly context: BrowserContext;
  /** The addresses the browser handed to the system so far, in order. */
  handedOff(): Promise<string[]>;
}

/**
 * A Chromium with a profile of its own, as a customer's is: Chromium finds no app
 * installable in the harness's private contexts. It hands tel: and sms: addresses of
 * `siteUrl` straight to the system. An ordinary one first asks in a dialog of its own,
 * which blocks every press and key on the page until it is answered; headless, it is
 * never drawn, so nobody can answer it. This one holds the answer a customer gives once
 * ("always allow" for the site), and its system opener (xdg-open on Linux) is a stand-in
 * that writes down what it was handed.
 */
export async function launchProfileBrowser(
  siteUrl: string,
  options: {
    readonly viewport: { readonly width: number; readonly height: number };
    readonly serviceWorker: boolean;
  },
): Promise<ProfileBrowser> {
  const folder = await mkdtemp(path.join(tmpdir(), 'tamble-profile-'));
  const profile = path.join(folder, 'profile');
  const bin = path.join(folder, 'bin');
  const record = path.join(folder, 'handed-off');
  await mkdir(path.join(profile, 'Default'), { recursive: true });
  await writeFile(
    path.join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      protocol_handler: {
        allowed_origin_protocol_pairs: { [new URL(siteUrl).origin]: { tel: true, sms: true } },
      },
    }),
  );
  await mkdir(bin);
  await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\nprintf '%s\\n' "$1" >> '${record}'\n`);
  await chmod(path.join(bin, 'xdg-open'), 0o755);
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    viewport: options.viewport,
    serviceWorkers: options.serviceWorker ? 'allow' : 'block',
    env: { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH ?? ''}` },
  });
  // Chromium may still be writing its profile as it closes.
  context.on('close', () => void rm(folder, { recursive: true, force: true, maxRetries: 20 }));
  return {
    context,
    handedOff: async () =>
      (await readFile(record, 'utf8').catch(() => '')).split('\n').filter(Boolean),
  };
}
