/*
 * Starts the server process and shuts it down on a signal. The app is built around a new admin
 * token and must be listening before the admin file is written, because the URL in that file needs
 * the port really bound. The same token is passed again when the file is removed.
 */
import { newAdminToken, removeAdminFile, writeAdminFile } from './admin.ts';
import { buildApp } from './app.ts';
import { ConfigError, DEMO_USER_NAME, loadConfig, type ServerConfig } from './config.ts';
import { workerByName } from './workers.ts';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function loopbackUrl(config: ServerConfig, port: number): string {
  const host = config.host === '::1' ? '[::1]' : config.host;
  return ['0.0.0.0', '::', '127.0.0.1', 'localhost'].includes(config.host)
    ? `http://127.0.0.1:${port}`
    : `http://${host}:${port}`;
}

async function main(): Promise<void> {
  let config: ServerConfig;
  try {
    config = loadConfig();
  } catch (err) {
    // A settings error ends the process with its message alone; anything else rejects main's
    // promise and keeps its stack trace.
    if (err instanceof ConfigError) fail(err.message);
    throw err;
  }
  const adminToken = newAdminToken();
  const { app, db, created } = await buildApp({ config, adminToken });
  try {
    await app.listen({ port: config.port, host: config.host });
  } catch (err) {
    await app.close();
    if ((err as { code?: string }).code === 'EADDRINUSE') {
      fail(
        `Port ${config.port} on ${config.host} is already in use: is another server running?\n` +
          'Stop it, or start this one on another port, e.g. PORT=8090 npm run server.',
      );
    }
    throw err;
  }
  const address = app.server.address();
  // With a configured port of 0 the system picks a free one, so the bound port is read back.
  const port = typeof address === 'object' && address ? address.port : config.port;
  writeAdminFile(config.dataDir, {
    url: loopbackUrl(config, port),
    token: adminToken,
    pid: process.pid,
  });

  const lines = [
    `brenquil work-order server on http://localhost:${port}/`,
    `  app:      http://localhost:${port}/app/`,
    `  console:  http://localhost:${port}/console/ (a dispatcher: npm run dispatch -- dispatcher add NAME)`,
    `  data:     ${config.dataDir} (${created ? 'new database created' : 'existing database'})`,
  ];
  if (workerByName(db, DEMO_USER_NAME)) {
    // A password set through the environment is described, not printed.
    const password = config.demoPasswordFromEnv
      ? 'the one set in BRENQUIL_DEMO_PASSWORD when the database was created'
      : `${config.demoPassword}${created ? '' : ' (as seeded, unless changed since)'}`;
    lines.push(`  sign in:  phone ${DEMO_USER_NAME}, password ${password}`);
  }
  lines.push('  orders:   npm run dispatch -- help');
  if (config.faults) lines.push('  faults:   fault injection is ON (test mode)');
  console.log(lines.join('\n'));

  // Handling a signal replaces Node's default exit, so the process lives until close resolves; the
  // flag keeps a repeated signal from starting a second close.
  let stopping = false;
  const stop = (): void => {
    if (stopping) return;
    stopping = true;
    removeAdminFile(config.dataDir, adminToken);
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
