// Runs every check and test suite and ends with each step's time and one line that adds up the
// tests of all suites. Exits non-zero when any step fails.
//
// The steps marked `together` share no files or ports and run at once, each one's output
// printed whole when it ends; the server tests (which load the event loop on purpose) and the
// browser tests (which build the browser app, beside the phones' bundles they would compete
// with for the bundler's cache) follow one at a time, streamed.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jestReport = join(mkdtempSync(join(tmpdir(), 'brenquil-tests-')), 'jest.json');

/** Each step: a command, and how to read its passed/failed counts from its output. */
const steps = [
  { name: 'type check', together: true, cmd: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'lint', together: true, cmd: ['npm', 'run', '-s', 'lint'] },
  {
    name: 'app tests',
    together: true,
    cmd: ['npx', 'jest', '--json', `--outputFile=${jestReport}`],
    counts: () => {
      const report = JSON.parse(readFileSync(jestReport, 'utf8'));
      return { passed: report.numPassedTests, failed: report.numFailedTests };
    },
  },
  {
    name: 'build and native config tests',
    together: true,
    cmd: [
      'node',
      '--import',
      'tsx',
      '--test',
      'plugins/prebuild.test.ts',
      'plugins/withCleartextHost.test.ts',
      'plugins/withPushService.test.ts',
      'scripts/start-preloads.test.ts',
    ],
    counts: nodeTestCounts,
  },
  // The phones' Hermes bundles: the nearest check here that Android and iOS still build.
  { name: 'native bundles', together: true, cmd: ['npm', 'run', '-s', 'bundle:native'] },
  { name: 'server tests', cmd: ['npm', 'run', '-s', 'test:server'], counts: nodeTestCounts },
  { name: 'browser tests', cmd: ['npm', 'run', '-s', 'test:e2e'], counts: nodeTestCounts },
];

/** Node's test runner closes with "ℹ pass N" and "ℹ fail N" lines. */
function nodeTestCounts(output) {
  const read = (word) => {
    const all = [...output.matchAll(new RegExp(`^(?:ℹ|#) ${word} (\\d+)$`, 'gm'))];
    return all.reduce((sum, match) => sum + Number(match[1]), 0);
  };
  return { passed: read('pass'), failed: read('fail') };
}

/** Runs a command; its output is streamed, or kept whole to be printed when it ends. */
function run(cmd, stream) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    const keep = (into) => (chunk) => {
      output += chunk;
      if (stream) into.write(chunk);
    };
    child.stdout.on('data', keep(process.stdout));
    child.stderr.on('data', keep(process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const broken = [];
const timings = [];
const suiteStart = performance.now();

async function runStep(step, stream) {
  if (stream) console.log(`\n=== ${step.name} ===`);
  const stepStart = performance.now();
  const { code, output } = await run(step.cmd, stream);
  timings.push([step.name, performance.now() - stepStart]);
  if (!stream) process.stdout.write(`\n=== ${step.name} ===\n${output}`);
  if (step.counts) {
    try {
      const counts = step.counts(output);
      passed += counts.passed;
      failed += counts.failed;
    } catch {
      // A suite that could not even report is counted through its exit code below.
    }
  }
  if (code !== 0) broken.push(step.name);
}

const chosen = steps.filter(
  (step) => only.length === 0 || only.some((word) => step.name.includes(word)),
);
const together = chosen.filter((step) => step.together);
await Promise.all(together.map((step) => runStep(step, together.length === 1)));
for (const step of chosen.filter((each) => !each.together)) await runStep(step, true);

console.log('');
const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
for (const [name, ms] of timings) console.log(`${name.padEnd(32)}${seconds(ms)}`);
console.log(`${'all steps'.padEnd(32)}${seconds(performance.now() - suiteStart)}`);
if (broken.length > 0) console.log(`failed steps: ${broken.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
