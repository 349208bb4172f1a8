import path from 'node:path';

/** Everything the server can be told from outside; read once at start-up. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  uploadDir: string;
  distDir: string;
  demoPassword: string;
  /** True when the demo password came from the environment, so it is not printed. */
  demoPasswordFromEnv: boolean;
  sessionTtlMs: number;
  seed: 'demo' | 'none';
  /** NODE_ENV=test: enables the loopback-only test hooks (outbox reader). */
  testMode: boolean;
  /** BRENQUIL_FAULTS=1: enables fault injection; only allowed in test mode. */
  faults: boolean;
  logger: boolean;
}

export const DEFAULT_DEMO_PASSWORD = 'brenquil123';
export const DEMO_USER_NAME = '13800000000';

export class ConfigError extends Error {}

function intSetting(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw)) throw new ConfigError(`${name} must be a whole number, got "${raw}"`);
  return Number(raw);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const dataDir = path.resolve(env.DATA_DIR || 'data');
  const testMode = env.NODE_ENV === 'test';
  const faults = env.BRENQUIL_FAULTS === '1';
  if (faults && !testMode) {
    throw new ConfigError(
      'BRENQUIL_FAULTS=1 is only allowed together with NODE_ENV=test; refusing to start.',
    );
  }
  const port = intSetting(env, 'PORT', 8088);
  if (port > 65535) throw new ConfigError(`PORT must be at most 65535, got ${port}`);
  const seed = env.BRENQUIL_SEED === 'none' ? 'none' : 'demo';
  const demoPassword = env.BRENQUIL_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dataDir,
    dbFile: path.join(dataDir, 'brenquil.sqlite'),
    uploadDir: path.join(dataDir, 'uploads'),
    distDir: path.resolve(env.DIST_DIR || 'dist'),
    demoPassword,
    demoPasswordFromEnv: Boolean(env.BRENQUIL_DEMO_PASSWORD),
    sessionTtlMs: intSetting(env, 'BRENQUIL_SESSION_HOURS', 24 * 7) * 3600 * 1000,
    seed,
    testMode,
    faults,
    logger: env.BRENQUIL_LOG !== 'off',
  };
}

/** Settings for a throw-away server under a given folder (tests, bench). */
export function configForDir(dataDir: string, overrides: Partial<ServerConfig> = {}): ServerConfig {
  return {
    ...loadConfig({ NODE_ENV: 'test' }),
    port: 0,
    dataDir,
    dbFile: path.join(dataDir, 'brenquil.sqlite'),
    uploadDir: path.join(dataDir, 'uploads'),
    distDir: path.join(dataDir, 'dist'),
    seed: 'none',
    logger: false,
    ...overrides,
  };
}
