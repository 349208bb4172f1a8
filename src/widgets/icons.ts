import createIconSet from '@expo/vector-icons/createIconSet';

import { entypoGlyphs, featherGlyphs, materialGlyphs } from './iconSets';

export * from './iconSets';

// Phones: the icon sets of @expo/vector-icons over the cut fonts, which expo-font loads.

export const Feather = createIconSet(featherGlyphs, 'feather', require('../fonts/Feather.ttf'));
export const Entypo = createIconSet(entypoGlyphs, 'entypo', require('../fonts/Entypo.ttf'));
export const MaterialIcons = createIconSet(
  materialGlyphs,
  'material',
  require('../fonts/MaterialIcons.ttf'),
);
