// The size of the Hermes bytecode an export holds for one phone.
import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

export const phones = ['android', 'ios'] as const;
export type Phone = (typeof phones)[number];

export async function hermesBytes(outDir: string, phone: Phone): Promise<number> {
  const dir = path.join(outDir, '_expo', 'static', 'js', phone);
  const files = (await readdir(dir)).filter((file) => file.endsWith('.hbc'));
  const sizes = await Promise.all(
    files.map(async (file) => (await stat(path.join(dir, file))).size),
  );
  return sizes.reduce((total, size) => total + size, 0);
}
