import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentType } from 'react';

import { entypoGlyphs, featherGlyphs, materialGlyphs } from './iconSets';

export * from './iconSets';

// Phones: the icon sets of @expo/vector-icons over the cut fonts, which expo-font loads. Icons
// are decoration beside a text that names the same thing, so screen readers skip them.

function decorative<Props extends object>(IconSet: ComponentType<Props>) {
  return function Icon(props: Props) {
    return createElement(IconSet, { 'aria-hidden': true, ...props });
  };
}

export const Feather = decorative(
  createIconSet(featherGlyphs, 'feather', require('../fonts/Feather.ttf')),
);
export const Entypo = decorative(
  createIconSet(entypoGlyphs, 'entypo', require('../fonts/Entypo.ttf')),
);
export const MaterialIcons = decorative(
  createIconSet(materialGlyphs, 'material', require('../fonts/MaterialIcons.ttf')),
);
