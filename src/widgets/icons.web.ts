import { createElement } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

import { assetAddress } from './assetAddress';
import { entypoFont, featherFont, materialFont, type IconFont } from './iconSets';

export * from './iconSets';

// The browser: each cut font is declared once as a font face (the page's head preloads the same
// files), and an icon is a text of its glyph in that font, drawn in the first frame. The browser
// holds the glyph back until its font is in. This leaves out the font loader that the phones'
// icon sets use, which waits for each font, then draws every icon a second time. Icons are
// decoration beside a text that names the same thing, so screen readers skip them.

interface IconProps<Name extends string> extends TextProps {
  name: Name;
  size?: number;
  color?: ColorValue;
}

const faces: string[] = [];

function glyphIcons<Name extends string>({ glyphs, family, file }: IconFont<Record<Name, number>>) {
  faces.push(
    `@font-face{font-family:${JSON.stringify(family)};` +
      `src:url(${JSON.stringify(assetAddress(file) ?? '')}) format("truetype");font-display:block}`,
  );
  const fontStyle = { fontFamily: family, fontWeight: 'normal', fontStyle: 'normal' } as const;
  return function Icon({ name, size = 12, color, style, ...text }: IconProps<Name>) {
    return createElement(
      Text,
      {
        selectable: false,
        'aria-hidden': true,
        ...text,
        style: [{ fontSize: size, color }, style, fontStyle],
      },
      String.fromCodePoint(glyphs[name]),
    );
  };
}

export const Feather = glyphIcons(featherFont);
export const Entypo = glyphIcons(entypoFont);
export const MaterialIcons = glyphIcons(materialFont);

const sheet = document.createElement('style');
sheet.textContent = faces.join('\n');
document.head.appendChild(sheet);
