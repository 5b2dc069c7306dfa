import path from 'node:path';
import { Worker, type MessagePort } from 'node:worker_threads';

/** What a worker posts once its modules are loaded and it listens for calls. */
const readyMessage = 'ready';

/** Tells the thread that started this one that it takes calls now. */
export const sayReady = (port: MessagePort) => port.postMessage(readyMessage);

/**
 * Starts the worker thread of the module `name` in `dir`, as this process runs its modules:
 * compiled, or from source. `onReady` is called once the worker has said it takes calls,
 * which may be long after it came online, loading its modules; `onMessage` with each of its
 * messages after that. It never keeps the process from ending.
 */
export function startWorker<T>(
  dir: string,
  name: string,
  {
    workerData,
    onReady,
    onMessage,
  }: {
    readonly workerData?: unknown;
    readonly onReady: () => void;
    readonly onMessage: (message: T) => void;
  },
): Worker {
  const file = path.join(dir, `${name}${path.extname(__filename)}`);
  // Node 20 hands this process's TypeScript loader to no worker thread: it loads it itself.
  const worker = file.endsWith('.ts')
    ? new Worker(
        `require(${JSON.stringify(require.resolve('tsx/cjs'))}); require(${JSON.stringify(file)});`,
        { eval: true, workerData },
      )
    : new Worker(file, { workerData });
  worker.on('message', (message: T | typeof readyMessage) =>
    message === readyMessage ? onReady() : onMessage(message),
  );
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

/**
 * Posts to `port` what is handed over in one turn of the event loop as one message, a list:
 * each message wakes the thread that takes it. A Buffer's bytes go as `bytesOf` makes them.
 */
export function inOneMessage<T>(port: {
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
}): (item: T, transfer?: readonly ArrayBuffer[]) => void {
  let gathering: { items: T[]; transfer: ArrayBuffer[] } | undefined;
  return (item, transfer = []) => {
    if (gathering === undefined) {
      const gathered = (gathering = { items: [], transfer: [] });
      setImmediate(() => {
        gathering = undefined;
        port.postMessage(gathered.items, gathered.transfer);
      });
    }
    gathering.items.push(item);
    gathering.transfer.push(...transfer);
  };
}

/**
 * A Buffer's bytes in memory of their own, to hand to another thread: a Buffer is often a
 * view of a larger block, which a message would copy whole.
 */
export const bytesOf = (buffer: Buffer) => new Uint8Array(buffer);
