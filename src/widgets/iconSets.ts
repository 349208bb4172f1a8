import glyphs from './iconGlyphs.json';

// The glyphs this app draws from each icon font, by name. The fonts in src/fonts are cut down to
// exactly these code points (scripts/subset-icons.mjs writes them from iconGlyphs.json): the full
// fonts are 56 to 357 KB each, the cut ones a few KB. Tests check the codes against the icon
// packages' own tables and the fonts against the codes.

export const featherGlyphs = glyphs.Feather;
export const entypoGlyphs = glyphs.Entypo;
export const materialGlyphs = glyphs.MaterialIcons;

export type FeatherName = keyof typeof featherGlyphs;
export type EntypoName = keyof typeof entypoGlyphs;
export type MaterialName = keyof typeof materialGlyphs;

/** One icon set: its glyphs, the font family they are drawn in and the cut font's file. */
export interface IconFont<Glyphs extends Record<string, number>> {
  glyphs: Glyphs;
  family: string;
  file: number;
}

export const featherFont: IconFont<typeof featherGlyphs> = {
  glyphs: featherGlyphs,
  family: 'feather',
  file: require('../fonts/Feather.ttf'),
};
export const entypoFont: IconFont<typeof entypoGlyphs> = {
  glyphs: entypoGlyphs,
  family: 'entypo',
  file: require('../fonts/Entypo.ttf'),
};
export const materialFont: IconFont<typeof materialGlyphs> = {
  glyphs: materialGlyphs,
  family: 'material',
  file: require('../fonts/MaterialIcons.ttf'),
};
