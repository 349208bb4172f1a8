// Lighthouse's performance audit (its default mobile preset: a phone screen, slow 4G and a CPU
// four times slower, simulated), the app signed in against the baseline and against the baseline
// kept in the start order, interleaved, each run in a fresh Chromium profile of Lighthouse's own.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { CHROMIUM_ARGS, findChromium } from '../e2e/support/browser';
import { interleaved } from './lib/interleave';
import { ROOT } from './lib/builds';
import type { Cookie } from './lib/session';
import type { RunningServer } from './lib/servers';
import { median, type Row } from './lib/stats';
import { startOrderUrl } from './startup';

/**
 * Rejects when the process exits with a non-zero code, so one failed audit rejects the whole
 * lighthouseBench call.
 */
const run = promisify(execFile);
const CLI = path.join(ROOT, 'node_modules', 'lighthouse', 'cli', 'index.js');

// The browser tests' flags; Lighthouse starts Chromium itself, so headless and, as root, without
// the sandbox (Playwright adds that one on its own).
const CHROME_FLAGS = [
  '--headless=new',
  ...CHROMIUM_ARGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
].join(' ');

/**
 * The baseline has no cookie because it is audited without a login; the other two are opened
 * signed in.
 */
export interface LighthouseSubjects {
  app: { server: RunningServer; cookie: Cookie };
  baseline: { server: RunningServer };
  ordered: { server: RunningServer; cookie: Cookie };
  runs: number;
}

/**
 * One run's figures: score from 0 to 100, kilobytes in units of 1024 bytes, the rest in
 * milliseconds. An audit absent from the report gives NaN.
 */
interface Audit {
  score: number;
  fcp: number;
  lcp: number;
  tbt: number;
  speedIndex: number;
  kilobytes: number;
}

/**
 * Just the parts of Lighthouse's JSON that are read here; its category score is a fraction from 0
 * to 1.
 */
interface Report {
  categories: { performance: { score: number } };
  audits: Record<string, { numericValue: number }>;
}

/**
 * Runs Lighthouse's command line under the same Node binary as the bench and reads the figures
 * back from the JSON report it writes to a temporary folder of its own.
 */
async function audit(url: string, cookie?: Cookie): Promise<Audit> {
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-lighthouse-')), 'r.json');
  const args = [
    CLI,
    url,
    '--quiet',
    '--only-categories=performance',
    '--output=json',
    `--output-path=${out}`,
    `--chrome-path=${findChromium()}`,
    `--chrome-flags=${CHROME_FLAGS}`,
  ];
  // The login travels as a request header, since the fresh profile holds no cookies and the run
  // never passes through the login form.
  if (cookie)
    args.push(`--extra-headers=${JSON.stringify({ Cookie: `${cookie.name}=${cookie.value}` })}`);
  // The report goes to the file, but execFile still buffers what the process prints and kills it
  // once the limit is passed; this allows 64 MiB.
  await run(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  const report = JSON.parse(fs.readFileSync(out, 'utf8')) as Report;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  const value = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
  // Rounding also removes floating-point residue: 0.29 * 100 is 28.999999999999996 and becomes 29.
  return {
    score: Math.round(report.categories.performance.score * 100),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    speedIndex: value('speed-index'),
    kilobytes: value('total-byte-weight') / 1024,
  };
}

export function lighthouseInstalled(): boolean {
  return fs.existsSync(CLI);
}

/**
 * Runs three audits per round, one at a time. With two rounds the order is app, baseline, ordered,
 * then baseline, ordered, app; interleaved still returns the samples in the order given here,
 * which the destructuring relies on.
 */
export async function lighthouseBench(s: LighthouseSubjects): Promise<Row[]> {
  const [app, baseline, ordered] = await interleaved(
    s.runs,
    () => audit(s.app.server.appUrl, s.app.cookie),
    () => audit(s.baseline.server.appUrl),
    () => audit(startOrderUrl(s.ordered.server), s.ordered.cookie),
  );
  const pick = (audits: Audit[], key: keyof Audit) => audits.map((a) => a[key]);
  // Positive when the app scores lower. Medians of 90 for the baseline and 86 for the app give 4,
  // which meets the target; an app that scores higher gives a negative gap and meets it too.
  const scoreGap = median(pick(baseline, 'score')) - median(pick(app, 'score'));
  const score = (audits: Audit[]) => median(pick(audits, 'score'));
  const metric = (key: keyof Audit, name: string, unit: string): Row => ({
    group: 'lighthouse',
    name,
    unit,
    app: pick(app, key),
    baseline: pick(baseline, key),
  });
  // The second row reuses the app's samples against the ordered baseline, so it needs no further
  // runs.
  return [
    {
      ...metric('score', 'performance score (mobile preset)', 'points'),
      target: 'within 5 points of baseline',
      met: scoreGap <= 5,
    },
    {
      group: 'lighthouse',
      name: 'performance score, against the baseline kept in the start order',
      unit: 'points',
      app: pick(app, 'score'),
      baseline: pick(ordered, 'score'),
      note:
        `the baseline kept in the start order scores ${score(ordered)} against the blank ` +
        `baseline's ${score(baseline)} (total blocking time ${median(pick(ordered, 'tbt')).toFixed(0)} ` +
        `against ${median(pick(baseline, 'tbt')).toFixed(0)} ms)`,
    },
    metric('fcp', 'first contentful paint (simulated)', 'ms'),
    metric('lcp', 'largest contentful paint (simulated)', 'ms'),
    metric('tbt', 'total blocking time (simulated)', 'ms'),
    metric('speedIndex', 'speed index (simulated)', 'ms'),
    metric('kilobytes', 'bytes transferred', 'KB'),
  ];
}
