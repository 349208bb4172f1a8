// Writes src/fonts/<set>.ttf: each icon font of @expo/vector-icons cut down to the glyphs listed
// in src/widgets/iconGlyphs.json, which is all the app draws (a few KB instead of 56 to 357 KB).
// Run it after adding an icon: node scripts/subset-icons.mjs. The fonts are committed.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fonts = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const glyphs = JSON.parse(fs.readFileSync(path.join(root, 'src/widgets/iconGlyphs.json'), 'utf8'));

fs.mkdirSync(path.join(root, 'src/fonts'), { recursive: true });
for (const [set, table] of Object.entries(glyphs)) {
  const full = fs.readFileSync(path.join(fonts, `${set}.ttf`));
  const text = String.fromCodePoint(...Object.values(table));
  const subset = await subsetFont(full, text, { targetFormat: 'sfnt' });
  const out = path.join(root, 'src/fonts', `${set}.ttf`);
  fs.writeFileSync(out, subset);
  console.log(
    `${path.relative(root, out)}: ${Object.keys(table).length} glyphs, ${full.length} → ${subset.length} bytes`,
  );
}
