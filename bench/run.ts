/**
 * `npm run bench`: every benchmark of the app against its baseline, several runs each, app and
 * baseline interleaved; prints one table and writes it into bench/RESULTS.md (between the
 * markers; the notes around them are kept). Not a test: nothing here passes or fails.
 *
 * Settings: BENCH_RUNS (7), BENCH_SLOW_RUNS (5), BENCH_LIST_RUNS (3), BENCH_PHOTO_RUNS (3),
 * BENCH_SERVER_RUNS (3), BENCH_SERVER_SECONDS (3), BENCH_BADGE_RUNS (5), BENCH_LIGHTHOUSE_RUNS (5),
 * BENCH_ONLY (comma list of bundle,startup,lighthouse,badges,lists,photos,server),
 * BENCH_NO_WRITE=1 (print only), BENCH_APP_REV (build the app from the committed sources of this
 * revision, e.g. HEAD, instead of the working tree).
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser } from '../e2e/support/browser';
import { badgeBench, LARGE, seedBadgeCase, SMALL } from './badges';
import { lighthouseBench, lighthouseInstalled } from './lighthouse';
import {
  androidBundleBytes,
  buildWeb,
  ROOT,
  buildAppFromRevision,
  type WebBuild,
} from './lib/builds';
import { machineLines } from './lib/machine';
import {
  addOrders,
  signInCookie,
  startServer,
  tileCounts,
  type RunningServer,
} from './lib/servers';
import { markdownTable, notes, type Row } from './lib/stats';
import { listBench } from './lists';
import { photoBench } from './photos';
import { serverBench } from './serverLoad';
import { startupBench, type StartupSubjects } from './startup';

/**
 * Takes positive whole numbers and nothing else. An unset variable becomes NaN, an empty one 0,
 * and both fall back, as do "2.5" and "-1".
 */
const setting = (name: string, fallback: number): number => {
  const value = Number(process.env[name]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
};
const GROUPS = ['bundle', 'startup', 'lighthouse', 'badges', 'lists', 'photos', 'server'] as const;
type Group = (typeof GROUPS)[number];
/**
 * Splitting an empty string gives one empty name. Without the filter the list would have length 1
 * and `wanted` would refuse every group instead of accepting them all. Names are compared exactly,
 * so a space after a comma makes a name that matches nothing.
 */
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const wanted = (group: Group): boolean => only.length === 0 || only.includes(group);

const RESULTS = path.join(ROOT, 'bench', 'RESULTS.md');
/**
 * `writeResults` finds its block by these exact strings. If they change, the block already in the
 * results file is no longer recognised and a new one is put above it.
 */
const START = '<!-- bench:start -->';
const END = '<!-- bench:end -->';

/**
 * Characters 11 to 19 of the ISO string are the hours, minutes and seconds, in UTC.
 */
function step(text: string): void {
  console.log(`[bench ${new Date().toISOString().slice(11, 19)}] ${text}`);
}

/**
 * Sizes are single values, not samples, hence the arrays of one. The ratios are app over baseline:
 * 108 KB against 100 KB is 1.08, which meets the first-load target of 1.1.
 */
function bundleRows(app: WebBuild, baseline: WebBuild, work: string): Row[] {
  const ratio = app.jsGzipBytes / baseline.jsGzipBytes;
  const firstLoadRatio = app.firstLoadGzipBytes / baseline.firstLoadGzipBytes;
  const rows: Row[] = [
    {
      group: 'bundle',
      name: 'JavaScript the page loads at start, gzipped',
      unit: 'KB',
      app: [app.firstLoadGzipBytes / 1024],
      baseline: [baseline.firstLoadGzipBytes / 1024],
      target: '≤ 1.1× baseline',
      met: firstLoadRatio <= 1.1,
    },
    {
      group: 'bundle',
      name: 'browser JavaScript, gzipped',
      unit: 'KB',
      app: [app.jsGzipBytes / 1024],
      baseline: [baseline.jsGzipBytes / 1024],
      target: '≤ 1.3× baseline',
      met: ratio <= 1.3,
    },
    {
      group: 'bundle',
      name: 'browser JavaScript, as shipped',
      unit: 'KB',
      app: [app.jsBytes / 1024],
      baseline: [baseline.jsBytes / 1024],
    },
  ];
  // The browser sizes come from builds already made, but the Android bundles are built right here,
  // while the row is put together, each into its own directory under `work`.
  step('Android bundles (app, baseline)');
  rows.push({
    group: 'bundle',
    name: 'Android bundle',
    unit: 'KB',
    app: [androidBundleBytes('app', path.join(work, 'app-android')) / 1024],
    baseline: [androidBundleBytes('baseline', path.join(work, 'baseline-android')) / 1024],
    note: 'builds are deterministic: one build each',
  });
  return rows;
}

/**
 * Runs the wanted groups one after another in a single browser. Start-up, Lighthouse and photos
 * share one app server; badges and lists start their own, because their seeded orders would change
 * the tile counts the shared server's pages are expected to show.
 */
async function browserBenches(app: WebBuild, baseline: WebBuild): Promise<Row[]> {
  const servers: RunningServer[] = [];
  const browser = await launchBrowser();
  try {
    // Registers the server as soon as it runs, so the `finally` below stops it even when a later
    // benchmark throws.
    const start = async (build: WebBuild): Promise<RunningServer> => {
      const server = await startServer(build.dir);
      servers.push(server);
      return server;
    };
    let baselineServer: RunningServer | undefined;
    // Started on first use and then shared, so a run of lists alone never starts it. The
    // assignment happens after the await, so calls must follow one another: two at the same time
    // would start two servers.
    const baselineOnce = async () => (baselineServer ??= await start(baseline));
    // The baseline kept in the start order asks its own server, with the demo worker signed in.
    let ordered: StartupSubjects['ordered'] | undefined;
    // Keeps the signed-in session along with the server, so start-up and Lighthouse use the same
    // cookie and counts, on the same server as the plain baseline.
    const orderedOnce = async () => {
      if (ordered) return ordered;
      const server = await baselineOnce();
      const orderedCookie = await signInCookie(server);
      ordered = { server, cookie: orderedCookie, counts: await tileCounts(server, orderedCookie) };
      return ordered;
    };
    const rows: Row[] = [];
    const appServer = await start(app);
    const cookie = await signInCookie(appServer);
    const counts = await tileCounts(appServer, cookie);
    if (wanted('startup')) {
      step('start-up (app, baseline, baseline in the start order; interleaved)');
      rows.push(
        ...(await startupBench({
          browser,
          app: { server: appServer, cookie, counts },
          baseline: { server: await baselineOnce() },
          ordered: await orderedOnce(),
          runs: setting('BENCH_RUNS', 7),
          slowRuns: setting('BENCH_SLOW_RUNS', 5),
        })),
      );
    }
    if (wanted('lighthouse')) {
      if (lighthouseInstalled()) {
        step('Lighthouse (app signed in, baseline, baseline in the start order; interleaved)');
        rows.push(
          ...(await lighthouseBench({
            app: { server: appServer, cookie },
            baseline: { server: await baselineOnce() },
            ordered: await orderedOnce(),
            runs: setting('BENCH_LIGHTHOUSE_RUNS', 5),
          })),
        );
      } else {
        step('Lighthouse: not installed (npm ci installs it), left out');
      }
    }
    if (wanted('badges')) {
      step('home badges (10 ids each; 20,000 own and 3 x 3,333 new)');
      // Seeding comes before the counts are read, so `counts` includes the seeded orders. Both
      // sizes are set up in full before `badgeBench` is called, and their two servers run side by
      // side.
      const badgeCase = async (size: typeof SMALL) => {
        const server = await start(app);
        seedBadgeCase(server, size);
        const badgeCookie = await signInCookie(server);
        return { server, cookie: badgeCookie, counts: await tileCounts(server, badgeCookie) };
      };
      rows.push(
        ...(await badgeBench({
          browser,
          small: await badgeCase(SMALL),
          large: await badgeCase(LARGE),
          runs: setting('BENCH_BADGE_RUNS', 5),
        })),
      );
    }
    if (wanted('lists')) {
      step('lists (1,000 orders in one category)');
      const listServer = await start(app);
      // 1,000 orders at 10 a page make exactly the 100 pages `listBench` scrolls to; with 990 or
      // fewer, page 100 would never come and the run would end at its time limit.
      addOrders(listServer, 1, 1000);
      const listCookie = await signInCookie(listServer);
      rows.push(
        ...(await listBench({
          browser,
          server: listServer,
          cookie: listCookie,
          counts: await tileCounts(listServer, listCookie),
          runs: setting('BENCH_LIST_RUNS', 3),
        })),
      );
    }
    if (wanted('photos')) {
      step('photos (five 4000 x 3000 JPEGs for a report)');
      rows.push(
        ...(await photoBench({
          browser,
          server: appServer,
          cookie,
          counts,
          runs: setting('BENCH_PHOTO_RUNS', 3),
        })),
      );
    }
    return rows;
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}

/**
 * Replaces the whole block between the markers, so after a run limited by BENCH_ONLY the file
 * holds just that run's rows. Without a proper pair of markers, a heading and the new block go on
 * top and the old text stays below.
 */
function writeResults(table: string, header: string[], extra: string[]): void {
  const block = [START, ...header, '', table, '', ...extra, END].join('\n');
  const before = fs.existsSync(RESULTS) ? fs.readFileSync(RESULTS, 'utf8') : '';
  const at = before.indexOf(START);
  const until = before.indexOf(END);
  const next =
    at >= 0 && until > at
      ? before.slice(0, at) + block + before.slice(until + END.length)
      : `# Benchmark results\n\nWritten by \`npm run bench\`.\n\n${block}\n${before}`;
  fs.writeFileSync(RESULTS, next);
}

async function main(): Promise<void> {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-bench-'));
  const rows: Row[] = [];
  const rev = process.env.BENCH_APP_REV;
  let revision: string | undefined;
  try {
    // Has to come before the builds, as `buildWeb` is not told of the revision. Without
    // BENCH_APP_REV, `revision` stays undefined and is passed on so to the header.
    if (rev) revision = buildAppFromRevision(rev, path.join(work, 'app-src'));
    // Server load is the one group that needs no browser build, so BENCH_ONLY=server skips both
    // builds and the browser.
    const needBuilds = GROUPS.some((g) => g !== 'server' && wanted(g));
    if (needBuilds) {
      step('browser builds (app, baseline)');
      const app = await buildWeb('app', path.join(work, 'app-web'));
      const baseline = await buildWeb('baseline', path.join(work, 'baseline-web'));
      if (wanted('bundle')) rows.push(...bundleRows(app, baseline, work));
      rows.push(...(await browserBenches(app, baseline)));
    }
    if (wanted('server')) {
      step('server load (100,000 orders)');
      rows.push(
        ...serverBench(setting('BENCH_SERVER_RUNS', 3), setting('BENCH_SERVER_SECONDS', 3)),
      );
    }
  } finally {
    // Removes the builds after success and failure alike. By now `browserBenches` has run its own
    // `finally`, which stops the servers started from them. An error goes on from here to the
    // caller, so a failed run writes no results.
    fs.rmSync(work, { recursive: true, force: true });
  }
  const table = markdownTable(rows);
  const header = machineLines(revision);
  const extra = notes(rows);
  console.log(['', ...header, '', table, '', ...extra].join('\n'));
  // Colons are not allowed in Windows file names, so they and the dot become hyphens.
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  fs.mkdirSync(path.join(ROOT, 'bench', 'out'), { recursive: true });
  fs.writeFileSync(
    path.join(ROOT, 'bench', 'out', `run-${stamp}.md`),
    [...header, '', table, '', ...extra, ''].join('\n'),
  );
  // Any non-empty value, even "0", keeps the results file as it is. The copy under bench/out is
  // written either way.
  if (!process.env.BENCH_NO_WRITE) writeResults(table, header, extra);
}

// Setting the exit code instead of calling `process.exit` lets pending output finish before the
// process ends.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
