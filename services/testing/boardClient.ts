/** One event of a board's stream: its id and the list it carries. */
export interface BoardEvent {
  readonly id: string;
  readonly html: string;
}

/**
 * Reads a board's event stream as a browser's EventSource does, resuming after `lastEventId`
 * when given; `next()` resolves with the next board event.
 */
export async function openEvents(url: string, authorization: string, lastEventId?: string) {
  const controller = new AbortController();
  const response = await fetch(url, {
    headers: {
      Authorization: authorization,
      Accept: 'text/event-stream',
      ...(lastEventId === undefined ? {} : { 'Last-Event-ID': lastEventId }),
    },
    signal: controller.signal,
  });
  if (response.status !== 200 || response.body === null) {
    throw new Error(`The stream answered ${response.status}`);
  }
  // Decoding as a stream keeps a character whole when its bytes are split between two chunks.
  const reader = response.body.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  const events: BoardEvent[] = [];
  // Events wait in one list and callers in the other; at most one is non-empty, because each side
  // looks in the other's list first.
  const waiting: ((event: BoardEvent) => void)[] = [];
  void (async () => {
    for (;;) {
      // `close()` aborts the fetch, which makes a pending read reject; taking that as the end lets
      // the loop finish without an unhandled rejection.
      const { value, done } = await reader.read().catch(() => ({ value: '', done: true }));
      if (done) return;
      buffer += value;
      // A chunk may hold several events or part of one: "a\n\nb" yields the block "a" and leaves
      // "b" until its blank line arrives.
      for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
        const block = buffer.slice(0, end).split('\n');
        buffer = buffer.slice(end + 2);
        if (!block.includes('event: board')) continue;
        // The slice drops the four characters of "id: ", so "id: 7" gives "7"; a block with no id
        // line gives an empty id.
        const id = block.find((line) => line.startsWith('id: '))?.slice(4) ?? '';
        const html = block
          .filter((line) => line.startsWith('data: '))
          .map((line) => line.slice(6))
          .join('\n');
        const event = { id, html };
        const waiter = waiting.shift();
        if (waiter) waiter(event);
        else events.push(event);
      }
    }
  })();
  return {
    next: (timeoutMs = 5000) =>
      new Promise<BoardEvent>((resolve, reject) => {
        const ready = events.shift();
        if (ready) return resolve(ready);
        const timer = setTimeout(() => reject(new Error('no board event came')), timeoutMs);
        waiting.push((event) => {
          clearTimeout(timer);
          resolve(event);
        });
      }),
    close: () => controller.abort(),
  };
}
