import type { TextInputProps } from 'react-native';

/** What a text field holds, for the keyboard it opens and the autofill it offers. */
export type FieldKind =
  | 'phone'
  | 'code'
  | 'current-password'
  | 'new-password'
  | 'email'
  | 'number'
  | 'nickname'
  | 'plain';

type KindProps = Pick<TextInputProps, 'inputMode' | 'autoComplete' | 'secureTextEntry'>;

const KIND_PROPS: Readonly<Record<FieldKind, KindProps>> = {
  // The phone pad on phones, inputmode=tel in the browser.
  phone: { inputMode: 'tel', autoComplete: 'tel' },
  code: { inputMode: 'numeric', autoComplete: 'one-time-code' },
  'current-password': { autoComplete: 'current-password', secureTextEntry: true },
  'new-password': { autoComplete: 'new-password', secureTextEntry: true },
  email: { inputMode: 'email', autoComplete: 'email' },
  number: { inputMode: 'numeric', autoComplete: 'off' },
  nickname: { autoComplete: 'nickname' },
  plain: {},
};

export function fieldKindProps(kind: FieldKind = 'plain'): KindProps {
  return KIND_PROPS[kind];
}
