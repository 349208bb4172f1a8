// Runs every check and test suite in turn, streams their output, and ends with one line that
// adds up the tests of all suites. Exits non-zero when any step fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const jestReport = join(mkdtempSync(join(tmpdir(), 'brenquil-tests-')), 'jest.json');

/** Each step: a command, and how to read its passed/failed counts from its output. */
const steps = [
  { name: 'type check', cmd: ['npm', 'run', '-s', 'typecheck'] },
  { name: 'lint', cmd: ['npm', 'run', '-s', 'lint'] },
  {
    name: 'app tests',
    cmd: ['npx', 'jest', '--json', `--outputFile=${jestReport}`],
    counts: () => {
      const report = JSON.parse(readFileSync(jestReport, 'utf8'));
      return { passed: report.numPassedTests, failed: report.numFailedTests };
    },
  },
  {
    name: 'build and native config tests',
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

function run(cmd) {
  return new Promise((resolve) => {
    let output = '';
    const child = spawn(cmd[0], cmd.slice(1), { stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.on('data', (chunk) => {
      output += chunk;
      process.stdout.write(chunk);
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
      process.stderr.write(chunk);
    });
    child.on('close', (code) => resolve({ code: code ?? 1, output }));
  });
}

const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const broken = [];
for (const step of steps) {
  if (only.length > 0 && !only.some((word) => step.name.includes(word))) continue;
  console.log(`\n=== ${step.name} ===`);
  const { code, output } = await run(step.cmd);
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

console.log('');
if (broken.length > 0) console.log(`failed steps: ${broken.join(', ')}`);
console.log(`tests: ${passed} passed, ${failed} failed`);
process.exit(broken.length > 0 ? 1 : 0);
