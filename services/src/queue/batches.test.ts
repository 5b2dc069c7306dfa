import { inBatches } from './batches';

// Items are handed over a batch at a time, with at most so many batches on their way.

/** A batcher whose batches end when the test says, and the batches it was handed. */
function heldBatches(atOnce: number) {
  const batches: number[][] = [];
  const ends: (() => void)[] = [];
  const add = inBatches<number>((items) => {
    batches.push([...items]);
    return new Promise((resolve) => ends.push(resolve));
  }, atOnce);
  return { add, batches, endFirst: () => ends.shift()?.() };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

it.each([
  // One at once: what comes while a batch is on its way waits, and goes in one batch.
  [
    1,
    [
      [1, 2],
      [3, 4, 5],
    ],
  ],
  // Two at once: the second batch goes at once; what comes after waits for either to end.
  [2, [[1, 2], [3], [4, 5]]],
])('with %i batch(es) at once, gathers %j', async (atOnce, expected) => {
  const { add, batches, endFirst } = heldBatches(atOnce);
  const settled: number[] = [];
  const put = (n: number) => void add(n).then(() => settled.push(n));
  put(1);
  put(2);
  await turn();
  put(3);
  await turn();
  put(4);
  put(5);
  await turn();
  while (batches.flat().length < 5 || settled.length < 5) {
    endFirst();
    await turn();
  }
  expect(batches).toEqual(expected);
  // Each item settles with its own batch, in the order the batches end.
  expect(settled).toEqual([1, 2, 3, 4, 5]);
});
