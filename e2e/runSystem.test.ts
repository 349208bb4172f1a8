// `npm start` as someone running the system meets it: stopped by SIGTERM (a process manager,
// `kill`) or by Ctrl-C in the terminal, it leaves nothing running and the port free.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ROOT } from './support/server';

const STARTED = /server on http:\/\/localhost:(\d+)\//;
const BOUND_MS = 120_000;

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1' });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

function groupAlive(pid: number): boolean {
  try {
    process.kill(-pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(what: string, done: () => boolean | Promise<boolean>): Promise<void> {
  const deadline = Date.now() + BOUND_MS;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${BOUND_MS} ms`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** `npm start` in a process group of its own, as a terminal runs it; resolves with the port. */
async function start(dataDir: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    // A build of its own: the other browser test files, running beside this one, serve dist/.
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: path.join(dataDir, 'dist'),
      BRENQUIL_LOG: 'off',
    },
  });
  let output = '';
  const port = await new Promise<number>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no server in time:\n${output}`)), BOUND_MS);
    const read = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const found = STARTED.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(Number(found[1]));
      }
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    child.once('exit', (code) => reject(new Error(`npm start ended (${code}):\n${output}`)));
  });
  return { child, port };
}

const STOPS = [
  // A process manager or `kill` signals npm alone.
  { how: 'SIGTERM to npm', stop: (pid: number) => process.kill(pid, 'SIGTERM') },
  // Ctrl-C: the terminal signals the whole foreground group.
  { how: 'Ctrl-C', stop: (pid: number) => process.kill(-pid, 'SIGINT') },
];

for (const { how, stop } of STOPS) {
  test(`npm start stopped by ${how} leaves no server behind`, async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenquil-start-'));
    const { child, port } = await start(dataDir);
    const pid = child.pid!;
    try {
      assert.equal(await portOpen(port), true, 'the server answers');
      const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      stop(pid);
      await exited;
      await until('the port is free', async () => !(await portOpen(port)));
      await until('no process of the system is left', () => !groupAlive(pid));
    } finally {
      if (groupAlive(pid)) process.kill(-pid, 'SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
}
