import { createHash } from 'node:crypto';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';
import type { Encoding } from '../encodings.ts';

/** The console's page sources, bundled for the browser when the console is first asked for. */
export const CONSOLE_ENTRY = path.resolve(__dirname, '..', '..', '..', 'console', 'main.tsx');

export interface ConsoleBundle {
  /** The script's file name, carrying a hash of its content. */
  name: string;
  etag: string;
  plain: Buffer;
  encoded: Record<Encoding, Buffer>;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** React DOM and the pages in one minified script, compressed once both ways. */
export async function bundleConsole(entry = CONSOLE_ENTRY): Promise<ConsoleBundle> {
  const { build } = await import('esbuild');
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    legalComments: 'none',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const [output] = result.outputFiles;
  if (!output) throw new Error('esbuild wrote no console bundle');
  const plain = Buffer.from(output.contents);
  const hash = createHash('sha256').update(plain).digest('hex').slice(0, 32);
  const [br, gz] = await Promise.all([
    brotli(plain, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip(plain, { level: 9 }),
  ]);
  return { name: `console-${hash}.js`, etag: `"${hash}"`, plain, encoded: { br, gzip: gz } };
}

/** The page every console address answers with; the script draws the screen it names. */
export function consoleShell(scriptName: string): string {
  return [
    '<!doctype html>',
    '<html lang="zh-CN">',
    '<head>',
    '<meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    '<title>派单台</title>',
    '</head>',
    '<body>',
    '<div id="root"></div>',
    `<script src="/console/assets/${scriptName}" defer></script>`,
    '</body>',
    '</html>',
    '',
  ].join('\n');
}
