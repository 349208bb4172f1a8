import fs from 'node:fs/promises';
import path from 'node:path';
import type { Deps } from './deps.ts';
import { pruneRegistrations } from './registrations.ts';
import { pruneSessions, WORKER_SESSIONS } from './sessions.ts';
import { DAY_MS } from './throttle.ts';
import { takeUnnamed } from './uploadStore.ts';

/** A temporary upload file older than this was left by a stopped server. */
const STALE_TMP_MS = 3600 * 1000;

async function dropStaleTmp(dir: string, now: number): Promise<void> {
  const names = await fs.readdir(dir).catch(() => [] as string[]);
  for (const name of names) {
    const file = path.join(dir, name);
    const stat = await fs.stat(file).catch(() => undefined);
    if (stat && now - stat.mtimeMs > STALE_TMP_MS) await fs.rm(file, { force: true });
  }
}

/**
 * One round of clean-up: pictures no report or worker record names a day after their upload
 * are deleted, and expired sessions, registrations and old counted events are dropped, so
 * that the tables grow with what is in use, not with time.
 */
export async function sweep(deps: Deps): Promise<void> {
  const now = deps.now();
  const { limits, uploadDir, uploadTmpDir } = deps.config;
  for (const name of takeUnnamed(deps.db, now, limits.unusedUploadKeepMs)) {
    await fs.rm(path.join(uploadDir, name), { force: true });
  }
  pruneSessions(deps.db, WORKER_SESSIONS, now);
  pruneRegistrations(deps.db, now);
  deps.events.prune(now - Math.max(DAY_MS, limits.loginWindowMs));
  await dropStaleTmp(uploadTmpDir, Date.now());
}

/** Runs the sweep now and then every interval; the returned function stops it. */
export function startSweeping(deps: Deps): () => Promise<void> {
  let current: Promise<void> = Promise.resolve();
  const round = (): void => {
    current = sweep(deps).catch((err: unknown) => deps.log(`clean-up failed: ${String(err)}`));
  };
  round();
  const timer = setInterval(round, deps.config.limits.sweepIntervalMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    return current;
  };
}
