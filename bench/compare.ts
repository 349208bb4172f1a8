/**
 * `npm run bench:compare`: a change measured against an earlier revision in one run, the two
 * builds interleaved case by case: the lists at scale (bench/listScale.ts) and the photos
 * (bench/photos.ts). Prints each sample as it comes and a table at the end, also written to
 * bench/out/. Not a test.
 *
 * Settings: BENCH_BEFORE_REV (main), BENCH_AFTER_REV (the working tree when unset),
 * BENCH_COMPARE (lists,photos), BENCH_SCALE_LISTS (installation,own), BENCH_SCALE_SIZES
 * (200,500,2000,5000), BENCH_SCALE_CPUS (4,1), BENCH_SCALE_RUNS (1), BENCH_SCALE_LIMIT_S (150),
 * BENCH_PHOTO_RUNS (3), BENCH_AFTER_ONLY=1 (the later build alone).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { buildWebOf, ROOT, unpackRevision } from './lib/builds';
import { machineLines } from './lib/machine';
import { markdownTable, type Row } from './lib/stats';
import { listScaleBench, scaleRows, type ListKind, type ScaleCase } from './listScale';
import { photoCompare } from './photos';

/**
 * An unset variable takes the fallback, but one set to an empty string gives an empty list, so an
 * empty BENCH_COMPARE measures neither lists nor photos. Items are not trimmed: "lists, photos"
 * yields " photos", which matches no case.
 */
const list = (name: string, fallback: string): string[] =>
  (process.env[name] ?? fallback).split(',').filter(Boolean);
const numbers = (name: string, fallback: string): number[] => list(name, fallback).map(Number);

/**
 * Characters 11 to 19 of the ISO form are the time of day, hh:mm:ss in UTC.
 */
function step(text: string): void {
  console.log(`[compare ${new Date().toISOString().slice(11, 19)}] ${text}`);
}

/**
 * Both builds are finished before the first sample, so bundling takes no CPU from a measurement.
 * Rows gather in memory and are written only at the end; a run that throws leaves no report.
 */
async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-compare-'));
  const beforeRev = process.env.BENCH_BEFORE_REV ?? 'main';
  const afterRev = process.env.BENCH_AFTER_REV;
  const wanted = list('BENCH_COMPARE', 'lists,photos');
  const rows: Row[] = [];
  const browser = await launchBrowser();
  try {
    step(`builds: before ${beforeRev}, after ${afterRev ?? 'the working tree'}`);
    const beforeCommit = unpackRevision(beforeRev, path.join(work, 'before-src'));
    const before = await buildWebOf(path.join(work, 'before-src'), path.join(work, 'web-before'));
    // Without a later revision the checkout is built where it stands, uncommitted changes
    // included, and its label carries no commit.
    let afterDir = ROOT;
    let afterLabel = 'after';
    if (afterRev) {
      const commit = unpackRevision(afterRev, path.join(work, 'after-src'));
      afterDir = path.join(work, 'after-src');
      afterLabel = `after(${commit})`;
    }
    const after = await buildWebOf(afterDir, path.join(work, 'web-after'));
    // The order matters: the filter keeps index 1, the later build, when BENCH_AFTER_ONLY is 1.
    // Both builds are still made in that case.
    const subjects = [
      { label: `before(${beforeCommit})`, distDir: before.dir },
      { label: afterLabel, distDir: after.dir },
    ].filter((_, i) => process.env.BENCH_AFTER_ONLY !== '1' || i === 1);
    if (wanted.includes('lists')) {
      // The cases are the full product of the three settings; the defaults give 2 lists × 4 sizes
      // × 2 CPU rates = 16 cases.
      const cases: ScaleCase[] = [];
      for (const kind of list('BENCH_SCALE_LISTS', 'installation,own')) {
        for (const orders of numbers('BENCH_SCALE_SIZES', '200,500,2000,5000')) {
          for (const cpu of numbers('BENCH_SCALE_CPUS', '4,1')) {
            cases.push({ list: kind as ListKind, orders, cpu });
          }
        }
      }
      step(`lists: ${cases.length} cases`);
      const results = await listScaleBench({
        browser,
        subjects,
        cases,
        runs: Number(process.env.BENCH_SCALE_RUNS ?? 1),
        limitMs: Number(process.env.BENCH_SCALE_LIMIT_S ?? 150) * 1000,
        onSample: (subject, c, x) =>
          step(
            `${subject} ${c.list} ${c.orders} cpu ${c.cpu}: ${(x.scrollMs / 1000).toFixed(1)} s, ` +
              `${x.pages} pages${x.reachedEnd ? '' : ' (end not reached)'}, longest ` +
              `${x.longestTask.toFixed(0)} ms, ${x.longTasks} over 50 ms, asked twice ` +
              `${x.askedTwice}, heap ${x.heapMB.toFixed(1)} MB, ${x.domNodes} nodes`,
          ),
      });
      rows.push(...scaleRows(results));
    }
    if (wanted.includes('photos')) {
      step('photos: five 4000 x 3000 JPEGs, both builds interleaved');
      rows.push(
        ...(await photoCompare({
          browser,
          subjects,
          runs: Number(process.env.BENCH_PHOTO_RUNS ?? 3),
          log: step,
        })),
      );
    }
  } finally {
    await browser.close();
    // The unpacked sources hold node_modules as a symbolic link to this checkout's. Recursive
    // removal deletes the link and does not follow it, so the real folder stays.
    fs.rmSync(work, { recursive: true, force: true });
  }
  const text = [...machineLines(undefined), '', markdownTable(rows), ''].join('\n');
  console.log(text);
  // Colons and dots become dashes to make a plain file name: 12:34:56.789Z turns into
  // 12-34-56-789Z.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  fs.mkdirSync(path.join(ROOT, 'bench', 'out'), { recursive: true });
  fs.writeFileSync(path.join(ROOT, 'bench', 'out', `compare-${stamp}.md`), text);
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the code, rather than exiting at once, lets pending output drain before the process
  // ends.
  process.exitCode = 1;
});
