/*
 * Holds three things in agreement for each icon set: the codes the app draws, the icon package's
 * own glyph map and the code points in the cut font file. mappedCodes reads those code points from
 * the font's bytes, and SETS feeds both subset checks. The last block renders one icon per set and
 * looks for its character, first with hidden elements counted, then without.
 */
import fs from 'node:fs';
import path from 'node:path';

import { render, screen } from '@testing-library/react-native';

import {
  Entypo,
  entypoGlyphs,
  Feather,
  featherGlyphs,
  MaterialIcons,
  materialGlyphs,
} from './icons';

const table = (set: string): Record<string, number> =>
  jest.requireActual(
    `@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`,
  );

/** The code points a TrueType font maps to a glyph, read from its cmap (formats 4 and 12). */
function mappedCodes(font: Buffer): number[] {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + 16 * i;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('no cmap');
  // A set, because several subtables may map the same code.
  const codes = new Set<number>();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    // Subtable offsets count from the start of cmap, while those in the font's table directory
    // count from the start of the file.
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = font.readUInt16BE(sub);
    if (format === 12) {
      for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
        const group = sub + 16 + 12 * g;
        for (let c = font.readUInt32BE(group); c <= font.readUInt32BE(group + 4); c++) codes.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // Two padding bytes stand between the end codes and the start codes.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const offsets = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        const start = font.readUInt16BE(starts + 2 * s);
        const end = font.readUInt16BE(ends + 2 * s);
        const delta = font.readInt16BE(deltas + 2 * s);
        const offset = font.readUInt16BE(offsets + 2 * s);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          // A range offset counts from its own position in the file, so the address starts at this
          // segment's entry in the offsets array.
          const at = offsets + 2 * s + offset + 2 * (c - start);
          const glyph =
            offset === 0 ? c + delta : font.readUInt16BE(at) && font.readUInt16BE(at) + delta;
          // Glyph numbers wrap at 65,536: code 61697 with delta 3844 gives 65541, which is glyph
          // 5. Glyph 0 means the font lacks the character.
          if ((glyph & 0xffff) !== 0) codes.add(c);
        }
      }
    }
  }
  return [...codes].sort((a, b) => a - b);
}

const SETS = [
  ['Feather', featherGlyphs],
  ['Entypo', entypoGlyphs],
  ['MaterialIcons', materialGlyphs],
] as const;

describe('icon subsets', () => {
  it.each(SETS)('%s codes are those of the font', (set, glyphs) => {
    const full = table(set);
    for (const [name, code] of Object.entries(glyphs))
      expect([name, full[name]]).toEqual([name, code]);
  });

  it.each(SETS)('the cut %s font maps exactly the codes drawn', (set, glyphs) => {
    const font = fs.readFileSync(path.join(__dirname, '..', 'fonts', `${set}.ttf`));
    // Sorted lists of equal length: a spare glyph in the font fails as surely as a lacking one,
    // and so do two names sharing a code.
    expect(mappedCodes(font)).toEqual(Object.values(glyphs).sort((a, b) => a - b));
    expect(font.length).toBeLessThan(4096);
  });
});

describe('icons', () => {
  it.each([
    ['Feather', <Feather key="f" name="bell" size={22} />, featherGlyphs.bell],
    ['Entypo', <Entypo key="e" name="log-out" size={22} />, entypoGlyphs['log-out']],
    ['MaterialIcons', <MaterialIcons key="m" name="person" size={22} />, materialGlyphs.person],
  ])('%s draws its glyph and screen readers skip it', (_set, icon, code) => {
    render(icon);
    const glyph = String.fromCodePoint(code);
    expect(screen.getByText(glyph, { includeHiddenElements: true })).toBeTruthy();
    // The lookup above proves the glyph is drawn, so finding nothing here can only come from its
    // being hidden.
    expect(screen.queryByText(glyph)).toBeNull();
  });
});
