import createIconSet from '@expo/vector-icons/createIconSet';

import glyphs from './iconGlyphs.json';

// The icon sets of @expo/vector-icons, each with only the glyphs this app draws and a font cut
// down to them (src/fonts, written by scripts/subset-icons.mjs from iconGlyphs.json): the full
// fonts are 56 to 357 KB each, the cut ones a few KB. Tests check the codes against the
// packages' own tables and the fonts against the codes.

export const featherGlyphs = glyphs.Feather;
export const entypoGlyphs = glyphs.Entypo;
export const materialGlyphs = glyphs.MaterialIcons;

export const Feather = createIconSet(featherGlyphs, 'feather', require('../fonts/Feather.ttf'));
export const Entypo = createIconSet(entypoGlyphs, 'entypo', require('../fonts/Entypo.ttf'));
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../fonts/MaterialIcons.ttf'),
);

export type FeatherName = keyof typeof featherGlyphs;
export type EntypoName = keyof typeof entypoGlyphs;
export type MaterialName = keyof typeof materialGlyphs;
