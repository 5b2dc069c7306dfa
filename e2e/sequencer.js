const { default: TestSequencer } = require('@jest/test-sequencer');
const path = require('node:path');

const durations = require('./durations.json');

const rootDir = path.resolve(__dirname, '..');

// A file not yet in the table (a new one) counts as long as the longest: started among
// the first, it cannot be the one left running alone at the end.
const unknownSeconds = Math.max(...Object.values(durations));

const secondsOf = (test) => durations[path.relative(rootDir, test.path)] ?? unknownSeconds;

/**
 * Starts the browser test files longest first, by the seconds each took (durations.json),
 * so that the workers finish close together whatever Jest's cache holds.
 */
class LongestFirst extends TestSequencer {
  sort(tests) {
    return [...tests].sort((a, b) => secondsOf(b) - secondsOf(a) || a.path.localeCompare(b.path));
  }
}

module.exports = LongestFirst;
