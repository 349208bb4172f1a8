// Builds of the app and of the baseline, made fresh in every bench run into a temporary folder
// (never into dist/, which the browser tests use), and the sizes of what they ship.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Subject = 'app' | 'baseline';
export const projectOf = (subject: Subject): string => (subject === 'app' ? ROOT : BASELINE_DIR);

function expoExport(projectDir: string, platform: 'web' | 'android', outDir: string): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, EXPO_OFFLINE: '1', CI: '1' };
  // The browser build then talks to the origin that served it, as the app does in production.
  delete env.EXPO_PUBLIC_BASE_URL;
  const result = spawnSync(
    process.execPath,
    [EXPO_CLI, 'export', '-p', platform, '--output-dir', outDir],
    { cwd: projectDir, env, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (result.status !== 0) {
    throw new Error(
      `expo export -p ${platform} failed in ${projectDir}:\n${result.stdout}\n${result.stderr}`,
    );
  }
}

function filesUnder(dir: string, test: (name: string) => boolean): string[] {
  if (!fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { recursive: true, encoding: 'utf8' }).flatMap((name) => {
    const file = path.join(dir, name);
    return fs.statSync(file).isFile() && test(name) ? [file] : [];
  });
}

export interface WebBuild {
  dir: string;
  /** Bytes of every JavaScript file of the build, as shipped and gzipped (level 9). */
  jsBytes: number;
  jsGzipBytes: number;
}

export function buildWeb(subject: Subject, outDir: string): WebBuild {
  expoExport(projectOf(subject), 'web', outDir);
  let jsBytes = 0;
  let jsGzipBytes = 0;
  for (const file of filesUnder(outDir, (name) => name.endsWith('.js'))) {
    const content = fs.readFileSync(file);
    jsBytes += content.length;
    jsGzipBytes += zlib.gzipSync(content, { level: 9 }).length;
  }
  if (jsBytes === 0) throw new Error(`no JavaScript in the ${subject} web build at ${outDir}`);
  return { dir: outDir, jsBytes, jsGzipBytes };
}

/** Bytes of the Android bundle (Hermes bytecode when the export compiles to it). */
export function androidBundleBytes(subject: Subject, outDir: string): number {
  expoExport(projectOf(subject), 'android', outDir);
  const bundles = filesUnder(
    path.join(outDir, '_expo', 'static', 'js', 'android'),
    (name) => name.endsWith('.hbc') || name.endsWith('.js'),
  );
  if (bundles.length === 0) throw new Error(`no Android bundle for ${subject} in ${outDir}`);
  return bundles.reduce((sum, file) => sum + fs.statSync(file).size, 0);
}
