interface Batch<T> {
  readonly items: T[];
  readonly done: Promise<void>;
  readonly start: () => void;
}

/**
 * Hands `work` the items it is given a batch at a time, one batch at once: the items that
 * come while a batch is on its way go together in the next one, so a slow disk or database
 * is asked once for many. Each call settles as its batch does.
 */
export function inBatches<T>(
  work: (items: readonly T[]) => Promise<void>,
): (item: T) => Promise<void> {
  let gathering: Batch<T> | undefined;
  let busy = false;
  const next = () => {
    const batch = gathering;
    gathering = undefined;
    busy = batch !== undefined;
    if (batch === undefined) return;
    batch.start();
    void batch.done.catch(() => undefined).then(next);
  };
  return (item) => {
    if (gathering === undefined) {
      const items: T[] = [];
      let start: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (start = resolve));
      gathering = { items, done: started.then(() => work(items)), start };
      // The items of this turn of the event loop join it before it goes.
      if (!busy) setImmediate(next);
      busy = true;
    }
    gathering.items.push(item);
    return gathering.done;
  };
}
