import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/**
 * The remark of a report: while it can be written, a bordered box 150 high (taller when its
 * text needs it) with its placeholder; once it cannot, plain text without a frame or hint, so
 * that a report without a remark shows nothing rather than the hint as if it had been written.
 */
export function RemarkBox({ style, editable, placeholder, ...props }: TextInputProps) {
  const writable = editable !== false;
  return (
    <TextInput
      multiline
      textAlignVertical="top"
      editable={editable}
      placeholder={writable ? placeholder : undefined}
      placeholderTextColor={colors.placeholder}
      style={[styles.remark, !writable && styles.shown, style]}
      {...props}
    />
  );
}

const styles = StyleSheet.create({
  remark: {
    minHeight: 150,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 4,
    padding: spacing.small,
    backgroundColor: colors.surface,
    color: colors.text,
    fontSize: fontSize.label,
  },
  shown: {
    minHeight: 0,
    borderColor: 'transparent',
    backgroundColor: 'transparent',
    paddingHorizontal: 0,
    color: colors.textSecondary,
    fontSize: fontSize.body,
  },
});
