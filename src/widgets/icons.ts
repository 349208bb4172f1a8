import createIconSet from '@expo/vector-icons/createIconSet';
import { createElement, type ComponentProps } from 'react';

import { entypoFont, featherFont, materialFont, type IconFont } from './iconSets';

export * from './iconSets';

// Phones: the icon sets of @expo/vector-icons over the cut fonts, which expo-font loads. Icons
// are decoration beside a text that names the same thing, so screen readers skip them.

function decorativeIcons<Glyphs extends Record<string, number>>(font: IconFont<Glyphs>) {
  const IconSet = createIconSet(font.glyphs, font.family, font.file);
  return function Icon(props: ComponentProps<typeof IconSet>) {
    return createElement(IconSet, { 'aria-hidden': true, ...props });
  };
}

export const Feather = decorativeIcons(featherFont);
export const Entypo = decorativeIcons(entypoFont);
export const MaterialIcons = decorativeIcons(materialFont);
