// Lighthouse's scores for a page, when a Lighthouse CLI is at hand (not a dependency of the app).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';

import { findChromium } from '../../e2e/chromium';

const run = promisify(execFile);

interface LighthouseReport {
  readonly categories: Record<string, { title: string; score: number | null }>;
  readonly audits: Record<
    string,
    { title: string; score: number | null; scoreDisplayMode: string; displayValue?: string }
  >;
}

/** Lighthouse's mobile preset, pausing long enough for its trace to pass the splash. */
async function lighthouse(cli: string, url: string): Promise<LighthouseReport> {
  const { stdout } = await run(
    process.execPath,
    [
      cli,
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--chrome-flags=--headless=new --no-sandbox --disable-gpu',
      '--pause-after-fcp-ms=6000',
      '--pause-after-load-ms=6000',
      '--network-quiet-threshold-ms=6000',
      '--cpu-quiet-threshold-ms=6000',
      '--max-wait-for-load=60000',
    ],
    { env: { ...process.env, CHROME_PATH: findChromium() }, maxBuffer: 256 * 1024 * 1024 },
  );
  return JSON.parse(stdout) as LighthouseReport;
}

/** The page's category scores, then each audit it failed, as lines of the table's notes. */
export async function lighthouseLines(cli: string, name: string, url: string): Promise<string[]> {
  const report = await lighthouse(cli, url);
  const scores = Object.values(report.categories)
    .map(({ title, score }) => `${title} ${score === null ? '–' : Math.round(score * 100)}`)
    .join(', ');
  const failed = Object.values(report.audits)
    .filter(
      (audit) =>
        audit.score !== null &&
        audit.score < 0.9 &&
        ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode),
    )
    .map(
      (audit) =>
        `    ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}: ${audit.score}`,
    );
  return [`  ${name}: ${scores}`, ...failed];
}
