import { spawn, type ChildProcess } from 'node:child_process';

// `npm start`: the local operator services and the web app's dev server, together.
const env = { ...process.env };
const servicesHost = env.SERVICES_HOST ?? '127.0.0.1';
const reachableHost =
  servicesHost === '0.0.0.0' || servicesHost === '::' ? '127.0.0.1' : servicesHost;
env.SHOP_INFO_URL ??= `http://${reachableHost}:${env.SHOP_INFO_PORT ?? '8080'}`;
env.ORDER_MAIL_URL ??= `http://${reachableHost}:${env.ORDER_MAIL_PORT ?? '8008'}`;
const webPort = env.WEB_PORT ?? '8081';

const children: ChildProcess[] = [];
let stopping = false;

function start(
  name: string,
  command: string,
  args: string[],
  extraEnv: Record<string, string> = {},
) {
  // Each child leads its own process group: npx runs the program in a grandchild that a
  // signal to npx alone would leave running, holding its port.
  const child = spawn(command, args, {
    env: { ...env, ...extraEnv },
    stdio: 'inherit',
    detached: true,
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${name} stopped (exit code ${code ?? 'none'}); stopping the rest.`);
      stop(code ?? 1);
    }
  });
}

function stop(exitCode = 0) {
  stopping = true;
  for (const child of children) {
    if (child.pid !== undefined) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // The group has already gone.
      }
    }
  }
  setTimeout(() => process.exit(exitCode), 500).unref();
}

start('The local services', 'npx', ['tsx', 'services/src/main.ts']);
start(
  "The web app's dev server",
  'npx',
  ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'],
  { EXPO_OFFLINE: '1', BROWSER: 'none' },
);

console.log(
  `\nShop information: ${env.SHOP_INFO_URL}  Order mail: ${env.ORDER_MAIL_URL}\n` +
    `Order receipts:   ${env.SHOP_INFO_URL}/outbox\nPress Ctrl-C to stop everything.\n` +
    `Building the web app…\n`,
);

/** A GET that gives up after `ms`; undefined when the server does not answer. */
async function get(url: string, ms: number): Promise<string | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), ms);
  try {
    const response = await fetch(url, { signal: controller.signal });
    return response.ok ? await response.text() : undefined;
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

// The dev server answers the page at once but builds the bundle on its first request:
// ask for the page's script as a browser would, and tell when it has come.
async function announceWhenReady(): Promise<void> {
  const appUrl = `http://127.0.0.1:${webPort}`;
  const deadline = Date.now() + 10 * 60_000;
  while (!stopping && Date.now() < deadline) {
    const page = await get(appUrl, 5000);
    const script = page && /<script src="([^"]+)"/.exec(page)?.[1];
    if (script && (await get(new URL(script, appUrl).href, 5 * 60_000)) !== undefined) {
      console.log(`\nThe web app is ready: open ${appUrl}\n`);
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 1000));
  }
  if (!stopping) console.error(`The web app did not build within 10 minutes; see the log above.`);
}

void announceWhenReady();

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
