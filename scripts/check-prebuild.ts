import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  checkPrebuild,
  type LinkedPackages,
  type PrebuildRun,
} from '../config-plugins/checkNativeProject';
import { buildVariableNames } from '../src/build/buildEnv';
import { readShopFile, shopFolder, shopNames } from '../src/build/shopFolder';
import { sampleBuilds, type SampleShop } from './prebuildSample';
import { projectCopy } from './projectCopy';

// `npm run check:native [shop…]`: generates the native projects for sample builds of each
// shop named (of every shop in shops/ when none is) in a copy of the project (never in the
// project itself) and checks what the config plugins wrote.

const projectRoot = path.resolve(__dirname, '..');
const binary = /\.(png|webp|jpe?g|jar|keystore)$/;

function readTextFiles(root: string, folder: string): Record<string, string> {
  const files: Record<string, string> = {};
  for (const entry of readdirSync(path.join(root, folder), { withFileTypes: true })) {
    const relative = `${folder}/${entry.name}`;
    if (entry.isDirectory()) Object.assign(files, readTextFiles(root, relative));
    else if (!binary.test(entry.name))
      files[relative] = readFileSync(path.join(root, relative), 'utf8');
  }
  return files;
}

// The command pod install and Gradle run to learn which packages to link.
function linkedPackages(copy: string, env: NodeJS.ProcessEnv, platform: 'android' | 'ios') {
  const run = spawnSync(
    'node',
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      'react-native-config',
      '--json',
      '--platform',
      platform,
    ],
    { cwd: copy, env, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(`autolinking failed for ${platform}:\n${run.stderr}`);
  const config = JSON.parse(run.stdout) as { dependencies: Record<string, unknown> };
  return Object.keys(config.dependencies);
}

function prebuild(copy: string, shop: SampleShop): PrebuildRun {
  for (const [file, contents] of Object.entries(shop.files)) {
    mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
    writeFileSync(path.join(copy, file), contents);
  }
  // The build machine's own settings must not leak into a sample shop.
  const machine = { ...process.env };
  for (const name of buildVariableNames) delete machine[name];
  const env = { ...machine, ...shop.environment, CI: '1', EXPO_OFFLINE: '1' };
  const run = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
    cwd: copy,
    env,
    encoding: 'utf8',
  });
  if (run.status !== 0) {
    throw new Error(`expo prebuild failed for ${shop.title}:\n${run.stdout}${run.stderr}`);
  }
  const linked: LinkedPackages = {
    android: linkedPackages(copy, env, 'android'),
    ios: linkedPackages(copy, env, 'ios'),
  };
  return {
    files: { ...readTextFiles(copy, 'android'), ...readTextFiles(copy, 'ios') },
    log: `${run.stdout}${run.stderr}`,
    linked,
  };
}

async function main(names: readonly string[]): Promise<number> {
  const copy = await projectCopy('tamble-prebuild-');
  let failed = false;
  try {
    const samples = (names.length ? names : shopNames(projectRoot)).flatMap((name) =>
      sampleBuilds(name, readShopFile(shopFolder(name, projectRoot))),
    );
    for (const shop of samples) {
      const problems = checkPrebuild(prebuild(copy, shop), shop.expected);
      console.log(`${problems.length ? 'FAIL' : 'ok  '} ${shop.title}`);
      for (const problem of problems) console.log(`     - ${problem}`);
      failed ||= problems.length > 0;
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    failed = true;
  }
  if (failed) {
    console.log(`The generated projects are kept in ${copy} for a look.`);
    return 1;
  }
  rmSync(copy, { recursive: true, force: true });
  return 0;
}

void main(process.argv.slice(2)).then((code) => {
  process.exitCode = code;
});
