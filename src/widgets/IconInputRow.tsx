/*
 * Builds an input row with an icon and, on request, a small coloured button at its right end. It
 * maps its own prop names to those of InputRow, which does the actual drawing of the field, and
 * hands the button over as the row's right-hand content.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, heights } from '../theme';
import type { FeatherName } from './icons';
import { InputRow, type InputRowProps } from './InputRow';

export interface IconInputRowProps extends Pick<
  InputRowProps,
  'kind' | 'inputRef' | 'returnKeyType' | 'submitBehavior' | 'onSubmitEditing'
> {
  iconName: FeatherName;
  name: string;
  secureTextEntry?: boolean;
  onChangeText: (text: string) => void;
  showBtn?: boolean;
  btnText?: string;
  btnColor?: string;
  /** What the button does (the login row's opens the password reset). */
  onBtnPress?: () => void;
}

export function IconInputRow(props: IconInputRowProps) {
  // Whatever is not named here, secureTextEntry included, stays in field and reaches InputRow
  // through the spread. A new prop meant for this row alone has to be taken out here.
  const { iconName, name, onChangeText, showBtn, btnText, btnColor, onBtnPress, ...field } = props;
  // showBtn alone decides: a label or a handler without it draws no button.
  const button = showBtn ? (
    // The drawn button stays small; the press takes the row's full height around it.
    <Pressable accessibilityRole="button" style={styles.target} onPress={onBtnPress}>
      <View style={[styles.button, { backgroundColor: btnColor }]}>
        <Text style={styles.buttonText}>{btnText}</Text>
      </View>
    </Pressable>
  ) : null;
  return (
    <InputRow
      {...field}
      icon={iconName}
      placeholder={name}
      onChangeText={onChangeText}
      right={button}
    />
  );
}

const styles = StyleSheet.create({
  target: { minHeight: heights.target, justifyContent: 'center' },
  button: {
    minWidth: 80,
    minHeight: 25,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onDark, fontSize: fontSize.note },
});
