// How the app starts beside its floor: a blank Expo app with React Navigation (a
// stack holding a tab bar with one tab), built by the same toolchain in a temporary
// folder with this project's node_modules. Prints the main web bundle (gzip), the
// Android Hermes bundle, and in Chromium at 390 × 844 with the CPU 4× slower the
// first paint, the total blocking time and the icon-font bytes fetched until the
// first screen with controls shows: medians of interleaved pairs. Run: npm run bench:start
import {
  copyFile,
  mkdtemp,
  readdir,
  readFile,
  rm,
  stat,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../e2e/chromium';
import { serveStatic } from '../e2e/staticServer';
import { expoExport, exportWeb } from '../e2e/webBuild';
import { startShopInfoService } from '../services/shopInfo';

const projectRoot = path.resolve(__dirname, '..');
const viewport = { width: 390, height: 844 };
const pairs = 9;
const slowdown = 4;

const floorApp = `import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

function Home() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Floor</Text>
    </View>
  );
}

function Tabs() {
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }}>
      <Tab.Screen name="Home" component={Home} />
    </Tab.Navigator>
  );
}

function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Tabs" component={Tabs} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

registerRootComponent(App);
`;

/** The floor's project: its own few files, this project's node_modules and Expo settings. */
async function floorProject(): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), 'tamble-floor-'));
  const modules = path.join(projectRoot, 'node_modules');
  await symlink(modules, path.join(root, 'node_modules'), 'dir');
  await copyFile(path.join(projectRoot, '.env'), path.join(root, '.env'));
  await writeFile(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.js' }),
  );
  await writeFile(
    path.join(root, 'app.json'),
    JSON.stringify({ expo: { name: 'floor', slug: 'floor', platforms: ['android', 'web'] } }),
  );
  await writeFile(path.join(root, 'index.js'), floorApp);
  await writeFile(
    path.join(root, 'babel.config.js'),
    `module.exports = (api) => { api.cache(true); return { presets: ['babel-preset-expo'] }; };\n`,
  );
  // Metro follows the link to the real folder and must be allowed to read there.
  await writeFile(
    path.join(root, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');\n` +
      `const config = getDefaultConfig(__dirname);\n` +
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(modules)}];\n` +
      `module.exports = config;\n`,
  );
  return root;
}

async function hermesBytes(outDir: string): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', 'android');
  const files = (await readdir(dir)).filter((file) => file.endsWith('.hbc'));
  const sizes = await Promise.all(
    files.map(async (file) => (await stat(path.join(dir, file))).size),
  );
  return sizes.reduce((total, size) => total + size, 0);
}

/** The gzip size of the scripts the page itself loads (the later ones not counted). */
async function mainBundleGzip(outDir: string): Promise<number> {
  const page = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="([^"]+)"/g)].map(([, script]) => script!);
  if (scripts.length === 0) throw new Error(`${outDir}/index.html loads no script`);
  const sizes = await Promise.all(
    scripts.map(
      async (script) => gzipSync(await readFile(path.join(outDir, script)), { level: 9 }).length,
    ),
  );
  return sizes.reduce((total, size) => total + size, 0);
}

interface Load {
  readonly firstPaintMs: number;
  readonly blockingMs: number;
  readonly fontBytes: number;
}

// Runs in the page before its own scripts: long tasks and the first contentful paint.
function observe() {
  const seen = { longTasks: [] as { start: number; duration: number }[], firstPaint: 0 };
  (window as unknown as { startBench: typeof seen }).startBench = seen;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      seen.longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries())
      if (entry.name === 'first-contentful-paint') seen.firstPaint = entry.startTime;
  }).observe({ type: 'paint', buffered: true });
}

/**
 * One load at 4× CPU until the first screen with controls shows and a second has
 * passed: the first contentful paint, the blocking time of every long task since the
 * page was asked for (each one's time beyond 50 ms: counting only those after the
 * first paint would reward a page that paints before its scripts run), and the
 * bytes of the icon fonts fetched.
 */
async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    let fontBytes = 0;
    page.on('response', (response) => {
      if (/\.(ttf|otf|woff2?)$/.test(new URL(response.url()).pathname))
        void response.body().then((body) => (fontBytes += body.length));
    });
    await page.addInitScript(observe);
    await page.goto(url);
    await page.getByRole('tab', { name: ready }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(1000);
    const seen = await page.evaluate(
      () =>
        (
          window as unknown as {
            startBench: { longTasks: { start: number; duration: number }[]; firstPaint: number };
          }
        ).startBench,
    );
    const blockingMs = seen.longTasks.reduce(
      (total, task) => total + Math.max(0, task.duration - 50),
      0,
    );
    return { firstPaintMs: seen.firstPaint, blockingMs, fontBytes };
  } finally {
    await context.close();
  }
}

const median = (values: readonly number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} KB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;

function row(what: string, app: number, floor: number, format: (value: number) => string) {
  const ratio = floor > 0 ? (app / floor).toFixed(2) : '–';
  return `${what.padEnd(34)} ${format(app).padStart(10)} ${format(floor).padStart(10)} ${ratio.padStart(6)}`;
}

async function main(): Promise<void> {
  const work = await mkdtemp(path.join(tmpdir(), 'tamble-bench-start-'));
  const outboxDir = path.join(work, 'outbox');
  const shopInfo = await startShopInfoService({ port: 0, outboxDir, log: () => {} });
  const floor = await floorProject();
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    const variables = { SHOP_INFO_URL: shopInfo.url };
    const out = (name: string) => path.join(work, name);
    process.stdout.write('Building the app and the floor for the web and for Android…\n');
    await Promise.all([
      exportWeb(variables, out('app-web')),
      expoExport({}, out('floor-web'), floor),
    ]);
    await expoExport(variables, out('app-android'), projectRoot, 'android');
    await expoExport({}, out('floor-android'), floor, 'android');

    const [appSite, floorSite] = await Promise.all([
      serveStatic(out('app-web')),
      serveStatic(out('floor-web')),
    ]);
    const appLoads: Load[] = [];
    const floorLoads: Load[] = [];
    try {
      for (let pair = 0; pair < pairs; pair++) {
        process.stdout.write(`\rLoading both pages, pair ${pair + 1} of ${pairs}…`);
        appLoads.push(await load(browser, appSite.url, 'Home'));
        floorLoads.push(await load(browser, floorSite.url, 'Home'));
      }
    } finally {
      await Promise.all([appSite.close(), floorSite.close()]);
    }
    const of = (loads: Load[], key: keyof Load) => median(loads.map((each) => each[key]));
    process.stdout.write(
      [
        '',
        '',
        `${''.padEnd(34)} ${'app'.padStart(10)} ${'floor'.padStart(10)} ${'ratio'.padStart(6)}`,
        row(
          'web scripts the page loads, gzip',
          await mainBundleGzip(out('app-web')),
          await mainBundleGzip(out('floor-web')),
          kb,
        ),
        row(
          'Hermes bundle (Android)',
          await hermesBytes(out('app-android')),
          await hermesBytes(out('floor-android')),
          mb,
        ),
        row(
          `first paint, CPU ${slowdown}× slower`,
          of(appLoads, 'firstPaintMs'),
          of(floorLoads, 'firstPaintMs'),
          ms,
        ),
        row(
          `total blocking time from the request, ${slowdown}×`,
          of(appLoads, 'blockingMs'),
          of(floorLoads, 'blockingMs'),
          ms,
        ),
        row(
          'icon fonts until the tabs show',
          of(appLoads, 'fontBytes'),
          of(floorLoads, 'fontBytes'),
          kb,
        ),
        `(medians of ${pairs} interleaved pairs at ${viewport.width} × ${viewport.height})`,
        '',
      ].join('\n'),
    );
  } finally {
    await browser.close();
    await shopInfo.close();
    await Promise.all([work, floor].map((dir) => rm(dir, { recursive: true, force: true })));
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
