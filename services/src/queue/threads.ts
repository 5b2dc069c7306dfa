import path from 'node:path';
import { Worker } from 'node:worker_threads';

/**
 * Starts the worker thread of the module `name` in `dir`, as this process runs its modules:
 * compiled, or from source. It never keeps the process from ending.
 */
export function startWorker(dir: string, name: string, workerData?: unknown): Worker {
  const file = path.join(dir, `${name}${path.extname(__filename)}`);
  // Node 20 hands this process's TypeScript loader to no worker thread: it loads it itself.
  const worker = file.endsWith('.ts')
    ? new Worker(
        `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`,
        { eval: true, workerData },
      )
    : new Worker(file, { workerData });
  worker.unref();
  return worker;
}

/**
 * Counts the calls of each second; true from the first second that had more than
 * `perSecond` of them. What a shop's usual day never reaches starts no thread.
 */
export function busyFrom(perSecond: number): () => boolean {
  let busy = false;
  let second = 0;
  let calls = 0;
  return () => {
    const now = Math.floor(Date.now() / 1000);
    calls = now === second ? calls + 1 : 1;
    second = now;
    busy ||= calls > perSecond;
    return busy;
  };
}

/** A Buffer sent to or from a thread comes across as its bytes alone. */
export const asBuffer = (bytes: Uint8Array) =>
  Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
