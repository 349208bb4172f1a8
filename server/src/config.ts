import path from 'node:path';
import { DEFAULT_LIMITS, readLimits, type Limits } from './limits.ts';
import { ConfigError, intSetting } from './settings.ts';

export { ConfigError };

/** Everything the server can be told from outside; read once at start-up. */
export interface ServerConfig {
  port: number;
  host: string;
  dataDir: string;
  dbFile: string;
  /** Stored pictures; nothing else is ever written here. */
  uploadDir: string;
  /** Uploads still arriving or being checked, on the same disk so a check ends in a rename. */
  uploadTmpDir: string;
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
  /**
   * Which proxies are trusted for the client address and protocol (Fastify's `trustProxy`):
   * none, all, or a list of addresses and subnets. Cookies are Secure when the request
   * reached a trusted proxy over HTTPS.
   */
  trustProxy: boolean | string[];
  /** The app's base URL as phones see it (ends in "/"); when unset, the request's own host. */
  publicUrl: string | undefined;
  limits: Limits;
}

export const DEFAULT_DEMO_PASSWORD = 'brenquil123';
export const DEMO_USER_NAME = '13800000000';

function trustProxySetting(raw: string | undefined): boolean | string[] {
  if (raw === undefined || raw === '' || raw === 'false') return false;
  if (raw === 'true') return true;
  return raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
}

function publicUrlSetting(raw: string | undefined): string | undefined {
  if (raw === undefined || raw === '') return undefined;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new ConfigError(`BRENQUIL_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new ConfigError(`BRENQUIL_PUBLIC_URL must be an http(s) address, got "${raw}"`);
  }
  return url.href.endsWith('/') ? url.href : `${url.href}/`;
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
    uploadTmpDir: path.join(dataDir, 'upload-tmp'),
    distDir: path.resolve(env.DIST_DIR || 'dist'),
    demoPassword,
    demoPasswordFromEnv: Boolean(env.BRENQUIL_DEMO_PASSWORD),
    sessionTtlMs: intSetting(env, 'BRENQUIL_SESSION_HOURS', 24 * 7) * 3600 * 1000,
    seed,
    testMode,
    faults,
    logger: env.BRENQUIL_LOG !== 'off',
    trustProxy: trustProxySetting(env.BRENQUIL_TRUST_PROXY),
    publicUrl: publicUrlSetting(env.BRENQUIL_PUBLIC_URL),
    limits: readLimits(env),
  };
}

/** Overrides for a throw-away server: any setting, and any of the limits one by one. */
export type ConfigOverrides = Partial<Omit<ServerConfig, 'limits'>> & { limits?: Partial<Limits> };

/** Settings for a throw-away server under a given folder (tests, bench). */
export function configForDir(dataDir: string, overrides: ConfigOverrides = {}): ServerConfig {
  const { limits, ...rest } = overrides;
  return {
    ...loadConfig({ NODE_ENV: 'test' }),
    port: 0,
    dataDir,
    dbFile: path.join(dataDir, 'brenquil.sqlite'),
    uploadDir: path.join(dataDir, 'uploads'),
    uploadTmpDir: path.join(dataDir, 'upload-tmp'),
    distDir: path.join(dataDir, 'dist'),
    seed: 'none',
    logger: false,
    ...rest,
    limits: { ...DEFAULT_LIMITS, ...limits },
  };
}
