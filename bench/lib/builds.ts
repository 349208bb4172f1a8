// Builds of the app and of the baseline, made fresh in every bench run into a temporary folder
// (never into dist/, which the browser tests use), and the sizes of what they ship.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import zlib from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..', '..');
export const BASELINE_DIR = path.join(ROOT, 'bench', 'baseline');
const EXPO_CLI = path.join(ROOT, 'node_modules', 'expo', 'bin', 'cli');

export type Subject = 'app' | 'baseline';

let appDir = ROOT;
export const projectOf = (subject: Subject): string => (subject === 'app' ? appDir : BASELINE_DIR);

/**
 * Builds the app from the committed sources of `rev` (e.g. HEAD, or an older commit for a
 * before/after comparison) instead of the working tree, which may hold others' unfinished work.
 * The sources are unpacked into `dir` and use this checkout's node_modules.
 */
export function buildAppFromRevision(rev: string, dir: string): string {
  const commit = unpackRevision(rev, dir);
  appDir = dir;
  return commit;
}

/** The committed sources of `rev` unpacked into `dir`, with this checkout's node_modules. */
export function unpackRevision(rev: string, dir: string): string {
  fs.mkdirSync(dir, { recursive: true });
  const archive = spawnSync('git', ['archive', '--format=tar', rev], {
    cwd: ROOT,
    maxBuffer: 512 * 1024 * 1024,
  });
  if (archive.status !== 0) throw new Error(`git archive ${rev} failed: ${archive.stderr}`);
  const unpack = spawnSync('tar', ['-x', '-C', dir], { input: archive.stdout });
  if (unpack.status !== 0) throw new Error(`unpacking ${rev} failed: ${unpack.stderr}`);
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  const commit = spawnSync('git', ['rev-parse', '--short', rev], { cwd: ROOT, encoding: 'utf8' });
  return commit.stdout.trim();
}

/**
 * One of the project's own build scripts, when the sources built have it (the baseline and
 * older revisions may not).
 */
async function projectScript<Module>(projectDir: string, name: string): Promise<Module | null> {
  const file = path.join(projectDir, 'scripts', name);
  if (!fs.existsSync(file)) return null;
  return (await import(pathToFileURL(file).href)) as Module;
}

/** The bundler settings that the project's own browser build adds. */
async function projectWebBuildEnv(projectDir: string): Promise<Readonly<Record<string, string>>> {
  const settings = await projectScript<typeof import('../../scripts/web-build-env.mjs')>(
    projectDir,
    'web-build-env.mjs',
  );
  return settings?.WEB_BUILD_ENV ?? {};
}

function expoExport(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  settings: Readonly<Record<string, string>> = {},
): void {
  fs.rmSync(outDir, { recursive: true, force: true });
  const env: NodeJS.ProcessEnv = { ...process.env, ...settings, EXPO_OFFLINE: '1', CI: '1' };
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
  /** Gzipped bytes (level 9) of the scripts the page itself loads at start. */
  firstLoadGzipBytes: number;
}

/** The build's files that the page's own script tags load, as paths under the build folder. */
function startScripts(outDir: string): string[] {
  const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].flatMap(([, src]) => {
    const file = src?.split('/_expo/')[1];
    return file ? [path.join(outDir, '_expo', file)] : [];
  });
}

/** The preloads that the project's own browser build adds to its page. */
async function addProjectPreloads(projectDir: string, outDir: string): Promise<void> {
  const preloads = await projectScript<typeof import('../../scripts/start-preloads.mjs')>(
    projectDir,
    'start-preloads.mjs',
  );
  preloads?.addStartPreloads(outDir, preloads.appBasePath(projectDir));
}

export function buildWeb(subject: Subject, outDir: string): Promise<WebBuild> {
  return buildWebOf(projectOf(subject), outDir);
}

/** The browser build of the project in `projectDir` (this checkout, or an unpacked revision). */
export async function buildWebOf(projectDir: string, outDir: string): Promise<WebBuild> {
  expoExport(projectDir, 'web', outDir, await projectWebBuildEnv(projectDir));
  await addProjectPreloads(projectDir, outDir);
  let jsBytes = 0;
  let jsGzipBytes = 0;
  let firstLoadGzipBytes = 0;
  const atStart = new Set(startScripts(outDir));
  for (const file of filesUnder(outDir, (name) => name.endsWith('.js'))) {
    const content = fs.readFileSync(file);
    const gzipped = zlib.gzipSync(content, { level: 9 }).length;
    jsBytes += content.length;
    jsGzipBytes += gzipped;
    if (atStart.has(file)) firstLoadGzipBytes += gzipped;
  }
  if (jsBytes === 0 || firstLoadGzipBytes === 0)
    throw new Error(`no JavaScript in the web build of ${projectDir} at ${outDir}`);
  return { dir: outDir, jsBytes, jsGzipBytes, firstLoadGzipBytes };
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
