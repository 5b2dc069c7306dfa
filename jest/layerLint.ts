import { ESLint } from 'eslint';
import path from 'node:path';

// The import rules of eslint.config.js that say which folder may import which.
const layerRules = new Set([
  'import/no-restricted-paths',
  'import/no-extraneous-dependencies',
  '@typescript-eslint/no-restricted-imports',
]);
const repo = path.resolve(__dirname, '..');

let eslint: ESLint | undefined;

/** What the layer rules say of `code` as the file `file` (relative to the project root). */
export async function layerProblems(file: string, code: string): Promise<string[]> {
  // The config is handed over, not looked up: looking it up imports it, which Jest's VM refuses.
  eslint ??= new ESLint({
    cwd: repo,
    overrideConfigFile: true,
    overrideConfig: require('../eslint.config.js'),
  });
  const [result] = await eslint.lintText(`${code}\nexport const used = [fixture];\n`, {
    filePath: path.join(repo, file),
  });
  return result!.messages.filter((m) => m.ruleId && layerRules.has(m.ruleId)).map((m) => m.message);
}
