// The server's own load test (bench/server-bench.ts, 100,000 orders) run several times as it
// is, each in its own process; its JSON output is read back into rows.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { ROOT } from './lib/builds';
import type { Row } from './lib/stats';

const OUT = path.join(ROOT, 'bench', 'out', 'server-bench.json');

interface ScenarioResult {
  scenario: string;
  'req/s': number;
  'p50 ms': string;
  'p99 ms': string;
  errors: number;
}

export function serverBench(runs: number, seconds: number): Row[] {
  const byScenario = new Map<
    string,
    { rps: number[]; p50: number[]; p99: number[]; errors: number }
  >();
  for (let i = 0; i < runs; i++) {
    fs.rmSync(OUT, { force: true });
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'bench/server-bench.ts'], {
      cwd: ROOT,
      env: { ...process.env, BENCH_SECONDS: String(seconds) },
      encoding: 'utf8',
    });
    if (result.status !== 0 || !fs.existsSync(OUT)) {
      throw new Error(`server bench failed:\n${result.stdout}\n${result.stderr}`);
    }
    const { rows } = JSON.parse(fs.readFileSync(OUT, 'utf8')) as { rows: ScenarioResult[] };
    for (const row of rows) {
      const entry = byScenario.get(row.scenario) ?? { rps: [], p50: [], p99: [], errors: 0 };
      entry.rps.push(row['req/s']);
      entry.p50.push(Number(row['p50 ms']));
      entry.p99.push(Number(row['p99 ms']));
      entry.errors += row.errors;
      byScenario.set(row.scenario, entry);
    }
  }
  return [...byScenario].flatMap(([scenario, e]) => {
    const note = e.errors > 0 ? `${e.errors} failed requests` : undefined;
    return [
      { group: 'server', name: `${scenario}: requests/s`, unit: 'req/s', app: e.rps, note },
      { group: 'server', name: `${scenario}: p50`, unit: 'ms', app: e.p50 },
      { group: 'server', name: `${scenario}: p99`, unit: 'ms', app: e.p99 },
    ];
  });
}
