// The floors: each of bench/floor/ built by this project's toolchain in a temporary folder
// with this project's node_modules and Expo settings.
import { copyFile, mkdir, mkdtemp, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

export const projectRoot = path.resolve(__dirname, '..', '..');
export const shops = ['velmoras', 'lantern'] as const;

export type FloorKind = 'blank' | 'withSplash';

/** A floor's project: one of bench/floor/, this project's node_modules and Expo settings. */
export async function floorProject(kind: FloorKind): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), `tamble-floor-${kind}-`));
  const modules = path.join(projectRoot, 'node_modules');
  await symlink(modules, path.join(root, 'node_modules'), 'dir');
  await copyFile(path.join(projectRoot, '.env'), path.join(root, '.env'));
  await copyFile(
    path.join(projectRoot, 'bench', 'floor', `${kind}.tsx`),
    path.join(root, 'index.tsx'),
  );
  await mkdir(path.join(root, 'images'));
  for (const picture of ['splash.jpg', 'back.jpg'])
    await copyFile(
      path.join(projectRoot, 'shops', shops[0], 'images', picture),
      path.join(root, 'images', picture),
    );
  await writeFile(
    path.join(root, 'package.json'),
    JSON.stringify({ name: 'floor', version: '1.0.0', private: true, main: 'index.tsx' }),
  );
  await writeFile(
    path.join(root, 'app.json'),
    JSON.stringify({
      expo: { name: 'floor', slug: 'floor', platforms: ['android', 'ios', 'web'] },
    }),
  );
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
