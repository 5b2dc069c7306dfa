import { cp, mkdtemp, rename, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

const projectRoot = path.resolve(__dirname, '..');

// Folders a build neither needs nor may see (other builds, outputs, git).
const notCopied = new Set([
  'node_modules',
  '.git',
  '.expo',
  'dist',
  'dist-native',
  'android',
  'ios',
  'coverage',
  'screenshots',
  '.outbox',
  path.join('e2e', '.build'),
  path.join('bench', '.build'),
]);

/**
 * A copy of the project in a temporary folder, with its node_modules linked in, so that
 * a build from changed files never touches the working tree. The caller removes it.
 */
export async function projectCopy(prefix = 'tamble-copy-'): Promise<string> {
  const root = await mkdtemp(path.join(tmpdir(), prefix));
  await cp(projectRoot, root, {
    recursive: true,
    filter: (source) => !notCopied.has(path.relative(projectRoot, source)),
  });
  const modules = path.join(projectRoot, 'node_modules');
  await symlink(modules, path.join(root, 'node_modules'), 'dir');
  // Metro follows the link to the real folder and must be allowed to read there.
  await rename(path.join(root, 'metro.config.js'), path.join(root, 'metro.project.js'));
  await writeFile(
    path.join(root, 'metro.config.js'),
    `const config = require('./metro.project.js');\n` +
      `config.watchFolders = [...config.watchFolders, ${JSON.stringify(modules)}];\n` +
      `module.exports = config;\n`,
  );
  return root;
}
