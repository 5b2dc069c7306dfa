import { existsSync } from 'node:fs';
import path from 'node:path';

/** A program Debian installs, found on PATH or in /usr/sbin (which a plain user's PATH lacks). */
export function systemProgram(name: string): string {
  for (const folder of [...(process.env.PATH ?? '').split(path.delimiter), '/usr/sbin']) {
    const found = path.join(folder, name);
    if (existsSync(found)) return found;
  }
  throw new Error(`${name} not found: install it (apt-get install -y ${name})`);
}
