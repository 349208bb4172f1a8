// Runs the whole system on this machine: builds the browser app, then starts the reference
// server, which serves it at http://localhost:8088/app/ beside the API. The data folder is kept
// between runs.
import { spawnSync, spawn } from 'node:child_process';

const build = spawnSync('npm', ['run', '-s', 'build:web'], { stdio: 'inherit' });
if (build.status !== 0) {
  console.error('The browser app did not build; the server was not started.');
  process.exit(build.status ?? 1);
}

const server = spawn('npm', ['run', '-s', 'server'], { stdio: 'inherit' });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
