/*
 * Keeps one table of tunable limits and derives from it the type of the limits object, the
 * defaults, the reader of the environment and the list of variables. Each entry holds a variable's
 * name, a default in the unit the server works with, and the factor from the variable's own unit
 * to that one. Defaults are stored multiplied out, so whatever reads or lists a variable first
 * divides by the factor.
 */
import { intSetting } from './settings.ts';

/**
 * Durations are in milliseconds. These constants also serve as an entry's third member: MINUTE
 * there means that the variable counts minutes, each worth 60,000.
 */
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/**
 * Every limit the server enforces that an operator may tune, with its variable and unit.
 * The defaults are the production ones; tests pass small values through `configForDir`.
 * A value of 0 turns off the limits marked "0: off".
 */
const SPECS = {
  headersTimeoutMs: ['BRENQUIL_HEADERS_TIMEOUT_MS', 10 * SECOND, 1],
  uploadMinBytesPerSecond: ['BRENQUIL_UPLOAD_MIN_BYTES_PER_SECOND', 2048, 1],
  uploadRateWindowMs: ['BRENQUIL_UPLOAD_RATE_WINDOW_MS', 30 * SECOND, 1],
  formBodyTimeoutMs: ['BRENQUIL_BODY_TIMEOUT_MS', 10 * SECOND, 1],
  keepAliveTimeoutMs: ['BRENQUIL_KEEP_ALIVE_TIMEOUT_MS', 5 * SECOND, 1],
  idleTimeoutMs: ['BRENQUIL_IDLE_TIMEOUT_MS', 30 * SECOND, 1],
  maxConnections: ['BRENQUIL_MAX_CONNECTIONS', 4096, 1],
  maxConnectionsPerClient: ['BRENQUIL_MAX_CONNECTIONS_PER_CLIENT', 256, 1],
  maxEventLoopDelayMs: ['BRENQUIL_MAX_EVENT_LOOP_DELAY_MS', 1000, 1],
  maxHeapMb: ['BRENQUIL_MAX_HEAP_MB', 1536, 1],
  maxRssMb: ['BRENQUIL_MAX_RSS_MB', 3072, 1],
  loginWindowMs: ['BRENQUIL_LOGIN_WINDOW_MINUTES', 60 * MINUTE, MINUTE],
  loginAccountFreeFailures: ['BRENQUIL_LOGIN_ACCOUNT_FREE', 5, 1],
  loginAccountLockoutFailures: ['BRENQUIL_LOGIN_ACCOUNT_LOCKOUT', 10, 1],
  loginAccountMaxWaitMs: ['BRENQUIL_LOGIN_ACCOUNT_MAX_WAIT_MINUTES', 2 * MINUTE, MINUTE],
  loginDeviceFreeFailures: ['BRENQUIL_LOGIN_DEVICE_FREE', 5, 1],
  deviceCookieMs: ['BRENQUIL_DEVICE_COOKIE_DAYS', 365 * DAY, DAY],
  loginClientFreeFailures: ['BRENQUIL_LOGIN_CLIENT_FREE', 20, 1],
  loginClientLockoutFailures: ['BRENQUIL_LOGIN_CLIENT_LOCKOUT', 100, 1],
  loginFirstDelayMs: ['BRENQUIL_LOGIN_DELAY_MS', 1 * SECOND, 1],
  loginLockoutMs: ['BRENQUIL_LOGIN_LOCKOUT_MINUTES', 15 * MINUTE, MINUTE],
  codeWrongTriesPerDay: ['BRENQUIL_CODE_WRONG_PER_DAY', 10, 1],
  codeWrongTriesPerNumberBlockDay: ['BRENQUIL_CODE_WRONG_PER_NUMBER_BLOCK_DAY', 10, 1],
  codeWrongTriesPerNumberDay: ['BRENQUIL_CODE_WRONG_PER_NUMBER_DAY', 100, 1],
  textsPerNumberPerDay: ['BRENQUIL_TEXTS_PER_NUMBER_DAY', 5, 1],
  textsPerNumberBlockPerDay: ['BRENQUIL_TEXTS_PER_NUMBER_BLOCK_DAY', 5, 1],
  textsPerNumberAllPerDay: ['BRENQUIL_TEXTS_PER_NUMBER_ALL_DAY', 30, 1],
  textsPerClientPerHour: ['BRENQUIL_TEXTS_PER_CLIENT_HOUR', 20, 1],
  textsPerBlockPerHour: ['BRENQUIL_TEXTS_PER_BLOCK_HOUR', 100, 1],
  textsPerHour: ['BRENQUIL_TEXTS_PER_HOUR', 5000, 1],
  uploadsPerClientPerMinute: ['BRENQUIL_UPLOADS_PER_CLIENT_MINUTE', 30, 1],
  uploadsInFlightPerClient: ['BRENQUIL_UPLOADS_IN_FLIGHT_PER_CLIENT', 5, 1],
  uploadsInFlight: ['BRENQUIL_UPLOADS_IN_FLIGHT', 32, 1],
  unnamedUploadsPerWorker: ['BRENQUIL_UNNAMED_UPLOADS_PER_WORKER', 100, 1],
  unnamedUploadMbPerWorker: ['BRENQUIL_UNNAMED_UPLOAD_MB_PER_WORKER', 300, 1],
  unnamedUploadsPerRegistration: ['BRENQUIL_UNNAMED_UPLOADS_PER_REGISTRATION', 6, 1],
  uploadMinFreeDiskMb: ['BRENQUIL_UPLOAD_MIN_FREE_DISK_MB', 1024, 1],
  uploadMaxMegapixels: ['BRENQUIL_UPLOAD_MAX_MEGAPIXELS', 16, 1],
  jpegDecodeMb: ['BRENQUIL_JPEG_DECODE_MB', 384, 1],
  jpegCheckThreads: ['BRENQUIL_JPEG_CHECK_THREADS', 2, 1],
  jpegCheckTimeoutMs: ['BRENQUIL_JPEG_CHECK_TIMEOUT_MS', 15 * SECOND, 1],
  jpegMaxScans: ['BRENQUIL_JPEG_MAX_SCANS', 100, 1],
  unusedUploadKeepMs: ['BRENQUIL_UNUSED_UPLOAD_HOURS', 24 * HOUR, HOUR],
  streamsPerWorker: ['BRENQUIL_STREAMS_PER_WORKER', 3, 1],
  streams: ['BRENQUIL_STREAMS', 1000, 1],
  signedOutStreamRetryMs: ['BRENQUIL_STREAM_RETRY_MS', 2 * SECOND, 1],
  signedOutStreamsPerClientSecond: ['BRENQUIL_SIGNED_OUT_STREAMS_PER_CLIENT_SECOND', 5, 1],
  sweepIntervalMs: ['BRENQUIL_SWEEP_MINUTES', 60 * MINUTE, MINUTE],
} as const satisfies Record<string, readonly [string, number, number]>;

/**
 * The field names come from the table, whose `satisfies` checks the entries without widening the
 * keys to string, so a misspelt limit fails to compile.
 */
export type Limits = { [K in keyof typeof SPECS]: number };

/**
 * No factor is applied, since the stored defaults are already multiplied out: loginWindowMs is
 * 3,600,000 here, not 60. The cast restores the key names that Object.fromEntries loses.
 */
export const DEFAULT_LIMITS = Object.fromEntries(
  Object.entries(SPECS).map(([key, [, fallback]]) => [key, fallback]),
) as Limits;

/** Reads every limit; a variable holds the value in its own unit (minutes, hours, …). */
export function readLimits(env: NodeJS.ProcessEnv): Limits {
  // Keyed by plain strings because Object.entries gives no narrower key; the cast on return holds
  // since the loop fills one value for each key of the table.
  const out: Record<string, number> = {};
  for (const [key, [name, fallback, unit]] of Object.entries(SPECS)) {
    // Fallback and result are both in the variable's unit. For loginWindowMs the fallback is
    // 3,600,000 / 60,000 = 60, and a setting of 15 becomes 15 * 60,000 = 900,000 ms. A default
    // must be a whole multiple of its factor, or the fallback becomes a fraction.
    out[key] = intSetting(env, name, fallback / unit) * unit;
  }
  return out as Limits;
}

/** Each limit's variable and its default in the variable's own unit, for the README check. */
export const LIMIT_VARIABLES: readonly (readonly [string, number])[] = Object.values(SPECS).map(
  ([name, fallback, unit]) => [name, fallback / unit],
);
