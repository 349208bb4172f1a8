// The server's own load test (bench/server-bench.ts, 100,000 orders, 50 connections; or as many
// as BENCH_ORDERS says) run several times as it is, each in its own process; its JSON output is
// read back into rows, with the targets the server is held to.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/builds';
import { median, type Row } from './lib/stats';

const OUT = path.join(ROOT, 'bench', 'out', 'server-bench.json');

export interface ScenarioResult {
  scenario: string;
  'req/s': number;
  'p99 ms': string;
  errors: number;
}

type Measure = 'req/s' | 'p99';

/** Which figures of which scenario make a row, and what each is held to. */
const SHOWN: [scenario: string, measure: Measure, target?: [string, (v: number) => boolean]][] = [
  ['findByCategory page 1', 'req/s', ['≥ 2,000', (v) => v >= 2000]],
  ['findByCategory page 1', 'p99', ['≤ 20 ms', (v) => v <= 20]],
  ['findByCategory random page', 'req/s', ['≥ 1,500', (v) => v >= 1500]],
  ['findByCategory random page', 'p99'],
  // Ten times the 53/s of the server before (bench/RESULTS.md, "Server at volume").
  ['getCountByStatusAndCategory new (category 1)', 'req/s', ['≥ 530', (v) => v >= 530]],
  ['getCountByStatusAndCategory new (category 1)', 'p99', ['≤ 50 ms', (v) => v <= 50]],
  ['getCountByStatusAndCategory new (all categories)', 'req/s'],
  ['getCountByStatusAndCategory own (status 2)', 'req/s'],
  ['findByCategory page 1 at 2000 req/s', 'p99', ['≤ 20 ms', (v) => v <= 20]],
  ['findByCategory random page at 1500 req/s', 'p99'],
  ['getCountByStatusAndCategory new (category 1) at 530 req/s', 'p99', ['≤ 50 ms', (v) => v <= 50]],
];

const ALONE = 'findByCategory page 1 [25 connections]';
const BESIDE = 'findByCategory page 1 [25 connections] beside a count load';
const BEFORE_WRITES = 'findByCategory page 1 [alone, before writes]';
const WHILE_WRITES = /^findByCategory page 1 while a dispatcher creates/;

function runOnce(seconds: number): ScenarioResult[] {
  fs.rmSync(OUT, { force: true });
  const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/server-bench.ts'], {
    cwd: ROOT,
    env: { ...process.env, BENCH_SECONDS: String(seconds) },
    encoding: 'utf8',
  });
  if (result.status !== 0 || !fs.existsSync(OUT)) {
    throw new Error(`server bench failed:\n${result.stdout}\n${result.stderr}`);
  }
  return (JSON.parse(fs.readFileSync(OUT, 'utf8')) as { rows: ScenarioResult[] }).rows;
}

/** The rows of several runs' results (one list of scenario results per run). */
export function serverRows(results: readonly ScenarioResult[][]): Row[] {
  const find = (run: ScenarioResult[], name: string): ScenarioResult | undefined =>
    run.find((r) => r.scenario === name);
  const value = (r: ScenarioResult | undefined, m: Measure): number =>
    r === undefined ? Number.NaN : m === 'req/s' ? r['req/s'] : Number(r['p99 ms']);
  const rows: Row[] = SHOWN.map(([scenario, measure, target]) => {
    const app = results.map((run) => value(find(run, scenario), measure));
    const errors = results.reduce((n, run) => n + (find(run, scenario)?.errors ?? 0), 0);
    return {
      group: 'server',
      name: `${scenario}: ${measure === 'req/s' ? 'requests/s' : 'p99'}`,
      unit: measure === 'req/s' ? 'req/s' : 'ms',
      app,
      target: target?.[0],
      met: target ? target[1](median(app)) : undefined,
      note: errors > 0 && measure === 'req/s' ? `${errors} failed requests` : undefined,
    };
  });
  const besideRatio = results.map(
    (run) => value(find(run, BESIDE), 'p99') / value(find(run, ALONE), 'p99'),
  );
  rows.push({
    group: 'server',
    name: 'list p99 beside a count load / alone (25 connections each)',
    unit: '×',
    app: besideRatio,
    target: '≤ 2×',
    met: median(besideRatio) <= 2,
  });
  const writesRatio = results.map(
    (run) =>
      value(
        run.find((r) => WHILE_WRITES.test(r.scenario)),
        'p99',
      ) / value(find(run, BEFORE_WRITES), 'p99'),
  );
  rows.push({
    group: 'server',
    name: 'list p99 while a dispatcher creates orders / just before (50 connections)',
    unit: '×',
    app: writesRatio,
    target: '≤ 1.5×',
    met: median(writesRatio) <= 1.5,
  });
  return rows;
}

export function serverBench(runs: number, seconds: number): Row[] {
  return serverRows(Array.from({ length: runs }, () => runOnce(seconds)));
}
