// Adds to the browser build's page the files its first screen draws, as preloads in the head:
// the first banner of the work-order tab and the two cut icon fonts it draws with (the third,
// Entypo, is drawn only in the mine tab, which is drawn when first opened). The browser then fetches
// them beside the script instead of after it has run, and the first screen's icons and banner
// need not wait for a request of their own. The scripts the page does not load at start (the
// screens that load when first opened) are named in a meta element, `later-scripts`: the app
// has them fetched once the start is drawn and the page is idle (src/app/laterPrefetch.web.ts),
// so that the first tap on a tile need not wait for the network. A prefetch link in the head
// would be fetched at once, beside the first script, and slow it on a slow link.
import fs from 'node:fs';
import path from 'node:path';

/** The first screen's files, by their place in the sources. */
export const START_FILES = [
  { source: 'src/image/banner1.jpg', as: 'image' },
  { source: 'src/fonts/Feather.ttf', as: 'font' },
  { source: 'src/fonts/MaterialIcons.ttf', as: 'font' },
];

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The built file of `source`: the exporter puts `dir/name.ext` at `assets/dir/name.<hash>.ext`. */
function builtFile(outDir, source) {
  const dir = path.posix.dirname(source);
  const ext = path.posix.extname(source);
  const name = path.posix.basename(source, ext);
  const pattern = new RegExp(`^${escapeRegExp(name)}\\.[0-9a-f]{32}${escapeRegExp(ext)}$`);
  const found = fs
    .readdirSync(path.join(outDir, 'assets', dir), { withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name));
  if (found.length !== 1) {
    throw new Error(`expected one built file for ${source}, found ${found.length}`);
  }
  return `assets/${dir}/${found[0].name}`;
}

const SCRIPTS_DIR = '_expo/static/js/web';

/** The build's scripts that the page itself does not load, as paths under the build folder. */
function laterScripts(outDir, html) {
  const dir = path.join(outDir, SCRIPTS_DIR);
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.js'))
    .map((entry) => `${SCRIPTS_DIR}/${entry.name}`)
    .filter((file) => !html.includes(`${file}"`))
    .sort();
}

function linkTag(href, as) {
  // Fonts are always fetched without credentials in CORS mode; the preload must match.
  return as === 'font'
    ? `<link rel="preload" as="font" type="font/ttf" crossorigin href="${href}" />`
    : `<link rel="preload" as="image" fetchpriority="high" href="${href}" />`;
}

/** Writes the preloads into `outDir/index.html`; `basePath` is where the build is served. */
export function addStartPreloads(outDir, basePath, files = START_FILES) {
  const page = path.join(outDir, 'index.html');
  const html = fs.readFileSync(page, 'utf8');
  const head = /^([ \t]*)<\/head>/m;
  if (!head.test(html)) throw new Error(`${page} has no </head>`);
  const base = basePath.endsWith('/') ? basePath : `${basePath}/`;
  const links = [...files.map(({ source, as }) => linkTag(base + builtFile(outDir, source), as))];
  const later = laterScripts(outDir, html).map((file) => base + file);
  if (later.length > 0) links.push(`<meta name="later-scripts" content="${later.join(' ')}" />`);
  const withLinks = html.replace(
    head,
    (end, indent) => links.map((link) => `${indent}  ${link}\n`).join('') + end,
  );
  fs.writeFileSync(page, withLinks);
}

/** The path the app is served under, from app.json (`experiments.baseUrl`). */
export function appBasePath(projectDir) {
  const config = JSON.parse(fs.readFileSync(path.join(projectDir, 'app.json'), 'utf8'));
  return config.expo?.experiments?.baseUrl ?? '/';
}
