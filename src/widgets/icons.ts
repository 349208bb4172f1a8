import createIconSet from '@expo/vector-icons/createIconSet';

// The icon fonts of @expo/vector-icons, each with only the glyphs this app draws: the full
// glyph tables would add their whole size to the app's JavaScript. A test checks the codes
// against the packages' own tables.

export const featherGlyphs = {
  bell: 61726,
  'chevron-right': 61744,
  clipboard: 61752,
  download: 61787,
  hash: 61823,
  image: 61829,
  lock: 61843,
  settings: 61907,
  smartphone: 61921,
  tool: 61940,
  unlock: 61954,
} as const;

export const entypoGlyphs = {
  'chevron-small-left': 61765,
  'chevron-small-right': 61766,
  'emoji-happy': 61839,
  'log-out': 61930,
} as const;

export const materialGlyphs = {
  'chevron-right': 58828,
  person: 59389,
  public: 59403,
  'remove-red-eye': 58391,
  settings: 59576,
  'system-update-alt': 59607,
} as const;

export const Feather = createIconSet(
  featherGlyphs,
  'feather',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Feather.ttf'),
);
export const Entypo = createIconSet(
  entypoGlyphs,
  'entypo',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Entypo.ttf'),
);
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

export type FeatherName = keyof typeof featherGlyphs;
export type EntypoName = keyof typeof entypoGlyphs;
export type MaterialName = keyof typeof materialGlyphs;
