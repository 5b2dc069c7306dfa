import path from 'node:path';

import durations from './durations.json';
import LongestFirst from './sequencer';

type Test = Parameters<LongestFirst['sort']>[0][number];

const rootDir = path.resolve(__dirname, '..');
const fileTest = (file: string) => ({ path: path.join(rootDir, file) }) as Test;
const order = (files: readonly string[]) =>
  new LongestFirst().sort(files.map(fileTest)).map((test) => path.relative(rootDir, test.path));

const table = Object.entries(durations as Record<string, number>);
const longest = table.reduce((a, b) => (b[1] > a[1] ? b : a));
const shortest = table.reduce((a, b) => (b[1] < a[1] ? b : a));

it('starts the files longest first by the table', () => {
  const files = table.map(([file]) => file);
  const seconds = order(files).map((file) => (durations as Record<string, number>)[file]!);
  expect(seconds).toEqual([...seconds].sort((a, b) => b - a));
});

it('starts a file the table does not know among the first, ahead of all but the longest', () => {
  const newFile = 'e2e/aNewOne.test.ts';
  const started = order([shortest[0], newFile, longest[0]]);
  expect(started.slice(0, 2).sort()).toEqual([longest[0], newFile].sort());
  expect(started[2]).toBe(shortest[0]);
});
