import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** The bordered remark box, 150 high, of a report being made and of a report shown. */
export function RemarkBox({ style, ...props }: TextInputProps) {
  return <TextInput multiline textAlignVertical="top" style={[styles.remark, style]} {...props} />;
}

const styles = StyleSheet.create({
  remark: {
    height: 150,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    padding: spacing.small,
    backgroundColor: colors.surface,
    fontSize: fontSize.label,
  },
});
