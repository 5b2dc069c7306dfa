// The start-up's goals, each checked on the medians of one run beside its floor.
import { median } from '../stats';
import type { Load } from './load';
import type { PageLoads } from './table';

interface Goal {
  readonly what: string;
  readonly measured: string;
  readonly met: boolean;
}

const times = (value: number) => `${value.toFixed(3)}×`;

function ratioGoal(what: string, app: number, floor: number, most: number): Goal {
  const value = app / floor;
  return { what: `${what} ≤ ${most.toFixed(2)}×`, measured: times(value), met: value <= most };
}

export function goalLines(
  loads: PageLoads<Load>,
  hermes: readonly { shop: string; phone: string; app: number; blank: number }[],
): string[] {
  const of = (kind: keyof PageLoads<Load>, figure: (load: Load) => number) =>
    median(loads[kind].map(figure));
  const handOverGap =
    of('app', (each) => each.splashEndToTabsMs) -
    of('withSplash', (each) => each.splashEndToTabsMs);
  const splashFirst = loads.app.filter((each) => each.splashFirst).length;
  const twice = Math.max(...loads.app.map((each) => each.scriptsSentTwice));
  const goals: Goal[] = [
    ratioGoal(
      'JS on the wire until the tabs, against the blank floor,',
      of('app', (each) => each.wire.scripts),
      of('blank', (each) => each.wire.scripts),
      1.2,
    ),
    ratioGoal(
      "the page's own scripts until the tabs, against the blank floor,",
      of('app', (each) => each.pageOwn.scripts),
      of('blank', (each) => each.pageOwn.scripts),
      1.1,
    ),
    { what: 'no script sent twice in any load', measured: `at most ${twice}`, met: twice === 0 },
    {
      what: 'the page splash is the first paint on every load',
      measured: `${splashFirst} of ${loads.app.length}`,
      met: splashFirst === loads.app.length,
    },
    ratioGoal(
      'first contentful paint, against the floor with the splash,',
      of('app', (each) => each.firstPaintMs),
      of('withSplash', (each) => each.firstPaintMs),
      1,
    ),
    ratioGoal(
      'task time until the tabs, against the floor with the splash,',
      of('app', (each) => each.taskMs),
      of('withSplash', (each) => each.taskMs),
      1.15,
    ),
    ratioGoal(
      'blocking time until the tabs, against the floor with the splash,',
      of('app', (each) => each.blockingMs),
      of('withSplash', (each) => each.blockingMs),
      1.1,
    ),
    {
      what: 'hand-over after the splash within 62 ms of the floor with the splash',
      measured: `${handOverGap >= 0 ? '+' : ''}${Math.round(handOverGap)} ms`,
      met: handOverGap <= 62,
    },
    ...hermes.map(({ shop, phone, app, blank }) =>
      ratioGoal(`Hermes bundle, ${shop} ${phone}, against the blank floor,`, app, blank, 1.1),
    ),
  ];
  return goals.map(
    ({ what, measured, met }) => `  ${what}: ${measured} — ${met ? 'met' : 'NOT met'}`,
  );
}
