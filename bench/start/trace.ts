// Main-thread task time from a Chromium trace, read as Lighthouse reads it.

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

export interface Task {
  /** ms from the request */
  readonly start: number;
  readonly duration: number;
}

// The names a main-thread task has in Chromium's trace, as Lighthouse reads them.
const taskNames = new Set(['RunTask', 'ThreadControllerImpl::RunTask', 'ThreadPoolTask']);

/** The page's main-thread tasks, outermost only, on the thread that marked `markName`. */
export function mainThreadTasks(trace: Buffer, markName: string): Task[] {
  const events = (JSON.parse(trace.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const mark = events.find((event) => event.name === markName);
  if (!mark) throw new Error(`The trace holds no mark "${markName}"`);
  const onThread = (event: TraceEvent) => event.pid === mark.pid && event.tid === mark.tid;
  const navigation = events
    .filter((event) => event.name === 'navigationStart' && onThread(event) && event.ts <= mark.ts)
    .at(-1);
  if (!navigation) throw new Error('The trace holds no start of the navigation');
  const tasks: Task[] = [];
  let lastEnd = -Infinity;
  for (const event of events
    .filter((each) => each.ph === 'X' && taskNames.has(each.name) && onThread(each))
    .sort((a, b) => a.ts - b.ts)) {
    if (event.ts < lastEnd) continue;
    lastEnd = event.ts + (event.dur ?? 0);
    tasks.push({ start: (event.ts - navigation.ts) / 1000, duration: (event.dur ?? 0) / 1000 });
  }
  return tasks;
}

/** Task time within [from, to], and its blocking part (each task's time beyond 50 ms), as Lighthouse clips. */
export function within(tasks: readonly Task[], from: number, to: number) {
  let taskMs = 0;
  let blockingMs = 0;
  for (const { start, duration } of tasks) {
    const clipped = Math.min(start + duration, to) - Math.max(start, from);
    if (clipped <= 0) continue;
    taskMs += clipped;
    blockingMs += Math.max(0, clipped - 50);
  }
  return { taskMs, blockingMs };
}
