interface Batch<T> {
  readonly items: T[];
  readonly done: Promise<void>;
  readonly start: () => void;
}

/**
 * Hands `work` the items it is given a batch at a time, at most `atOnce` batches at once:
 * the items that come while those are on their way go together in the next one, so a slow
 * disk or database is asked once for many. Each call settles as its batch does.
 */
export function inBatches<T>(
  work: (items: readonly T[]) => Promise<void>,
  atOnce = 1,
): (item: T) => Promise<void> {
  let gathering: Batch<T> | undefined;
  let running = 0;
  let scheduled = false;
  const next = () => {
    scheduled = false;
    const batch = gathering;
    if (batch === undefined || running >= atOnce) return;
    gathering = undefined;
    running++;
    batch.start();
    void batch.done
      .catch(() => undefined)
      .then(() => {
        running--;
        next();
      });
  };
  return (item) => {
    if (gathering === undefined) {
      const items: T[] = [];
      let start: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (start = resolve));
      gathering = { items, done: started.then(() => work(items)), start };
      // The items of this turn of the event loop join it before it goes.
      if (running < atOnce && !scheduled) {
        scheduled = true;
        setImmediate(next);
      }
    }
    gathering.items.push(item);
    return gathering.done;
  };
}
