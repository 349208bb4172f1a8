import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize } from '../theme';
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
  const { iconName, name, onChangeText, showBtn, btnText, btnColor, onBtnPress, ...field } = props;
  const button = showBtn ? (
    <Pressable
      accessibilityRole="button"
      style={[styles.button, { backgroundColor: btnColor }]}
      onPress={onBtnPress}
    >
      <Text style={styles.buttonText}>{btnText}</Text>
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
  button: {
    width: 80,
    height: 25,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.onDark, fontSize: fontSize.note },
});
