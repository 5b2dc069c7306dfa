const { writeFileSync } = require('node:fs');
const path = require('node:path');

const rootDir = path.resolve(__dirname, '..');
const table = path.join(__dirname, 'durations.json');

/**
 * With E2E_RECORD_DURATIONS=1, writes each browser test file's seconds of this run into
 * durations.json, which orders the files of later runs (see sequencer.js).
 */
class DurationsReporter {
  onRunComplete(_contexts, results) {
    if (process.env.E2E_RECORD_DURATIONS !== '1' || results.numFailedTestSuites > 0) return;
    const seconds = Object.fromEntries(
      results.testResults
        .map((file) => [
          path.relative(rootDir, file.testFilePath),
          Math.round((file.perfStats.end - file.perfStats.start) / 100) / 10,
        ])
        .sort(([a], [b]) => a.localeCompare(b)),
    );
    writeFileSync(table, `${JSON.stringify(seconds, null, 2)}\n`);
  }
}

module.exports = DurationsReporter;
