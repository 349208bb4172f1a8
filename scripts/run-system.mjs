// Runs the whole system on this machine: builds the browser app, then starts the reference
// server, which serves it at http://localhost:8088/app/ beside the API. The data folder is kept
// between runs.
//
// Each step runs in a process group of its own, and SIGTERM or Ctrl-C (SIGINT) is passed to the
// whole group: a signal to this script alone stops the server and whatever it started too, and
// frees the port.
import { spawn } from 'node:child_process';

const STOP_MS = 5000;

let current = null;
let stopping = null;

function run(command, args) {
  const child = spawn(command, args, { stdio: 'inherit', detached: true });
  current = child;
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      current = null;
      resolve(code ?? (signal ? 1 : 0));
    });
  });
}

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal);
  } catch {
    // The group is gone already.
  }
}

function stop(signal) {
  if (stopping) return;
  stopping = signal;
  const child = current;
  if (!child) process.exit(0);
  signalGroup(child, signal);
  // A step that does not stop in time is killed, with everything it started.
  setTimeout(() => signalGroup(child, 'SIGKILL'), STOP_MS).unref();
}

for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));

// npm passes a SIGTERM to the shell it runs this script in, and the shell dies without passing
// it on: this script is then left to the init process. Losing the parent counts as the signal.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop('SIGTERM');
}, 250).unref();

const built = await run('npm', ['run', '-s', 'build:web']);
if (stopping) process.exit(0);
if (built !== 0) {
  console.error('The browser app did not build; the server was not started.');
  process.exit(built);
}

const ended = await run(process.execPath, ['--import', 'tsx', 'server/src/main.ts']);
process.exit(stopping ? 0 : ended);
