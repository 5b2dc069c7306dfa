import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** V8's hint, read from a script's first line, that the page calls its functions as it loads. */
export const compileOnLoadHint = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the page's first script to be compiled whole as it arrives. Without the hint,
 * Chrome compiles each function on the main thread the first time it runs, and nearly all
 * of this script runs before the tabs show; with it, the compiling happens on a background
 * thread while the script downloads behind the splash. Other browsers read a comment.
 * A source map beside the script is moved down by the added line.
 */
export async function compileScriptOnLoad(outDir: string, address: string): Promise<void> {
  const script = path.join(outDir, ...address.split('/').filter(Boolean));
  const code = await readFile(script, 'utf8');
  if (code.startsWith(compileOnLoadHint)) return;
  await writeFile(script, compileOnLoadHint + code);
  const map = await readFile(`${script}.map`, 'utf8').catch(() => undefined);
  if (map === undefined) return;
  const parsed = JSON.parse(map) as { mappings: string };
  await writeFile(`${script}.map`, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
}
