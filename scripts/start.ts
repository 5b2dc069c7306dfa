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
  const child = spawn(command, args, { env: { ...env, ...extraEnv }, stdio: 'inherit' });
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
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(exitCode), 500).unref();
}

start('The local services', 'npx', ['tsx', 'services/main.ts']);
start(
  "The web app's dev server",
  'npx',
  ['expo', 'start', '--web', '--port', webPort, '--host', 'localhost'],
  { EXPO_OFFLINE: '1', BROWSER: 'none' },
);

console.log(
  `\nOpen the app at http://127.0.0.1:${webPort} once the bundler is ready.\n` +
    `Shop information: ${env.SHOP_INFO_URL}  Order mail: ${env.ORDER_MAIL_URL}\n` +
    `Order receipts:   ${env.SHOP_INFO_URL}/outbox\nPress Ctrl-C to stop everything.\n`,
);

for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => stop(0));
