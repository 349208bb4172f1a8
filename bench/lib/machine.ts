// The lines that say when, where and with what a run was made.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findChromium } from '../../e2e/support/browser';
import { ROOT } from './builds';

/**
 * Reads the version actually installed under ROOT, not the range a manifest asks for. A package
 * that is not installed there throws, and machineLines fails with it, whereas a command that fails
 * in quiet costs just its own field.
 */
function version(pkg: string): string {
  const file = path.join(ROOT, 'node_modules', pkg, 'package.json');
  return (JSON.parse(fs.readFileSync(file, 'utf8')) as { version: string }).version;
}

/**
 * Gives the command's trimmed standard output, with its error output discarded. A missing program
 * or a non-zero exit becomes '?', so the remaining lines can still be written.
 */
function quiet(command: string, args: string[]): string {
  try {
    return execFileSync(command, args, {
      cwd: ROOT,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
  } catch {
    return '?';
  }
}

/** `revision`: the commit the app was built from, when it was not the working tree. */
export function machineLines(revision?: string): string[] {
  const commit = quiet('git', ['rev-parse', '--short', 'HEAD']);
  // Porcelain status prints nothing when these paths match HEAD, so an empty string means
  // unchanged. Edits elsewhere, such as in bench, do not count.
  const dirty = quiet('git', ['status', '--porcelain', '--', 'src', 'index.ts']) !== '';
  const cpu = os.cpus()[0]?.model ?? '?';
  const pkgs = ['expo', 'react-native', 'react', 'react-native-web', '@react-navigation/native'];
  return [
    `- date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC`,
    `- machine: ${os.availableParallelism()} CPUs (${cpu}), ${(os.totalmem() / 2 ** 30).toFixed(0)} GiB memory, ${os.type()} ${os.release()}`,
    `- versions: node ${process.version}, ${quiet(findChromium(), ['--version'])}, ${pkgs
      .map((p) => `${p} ${version(p)}`)
      .join(', ')}`,
    revision
      ? `- app sources: commit ${revision} (committed sources only)`
      : `- app sources: working tree at commit ${commit}${dirty ? ', with uncommitted changes in src/' : ''}`,
  ];
}
