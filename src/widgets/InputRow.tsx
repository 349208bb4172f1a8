import type { ReactNode, Ref } from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';

import { colors, fontSize, heights, scaled, spacing } from '../theme';
import { fieldKindProps, type FieldKind } from './fieldKinds';
import { Feather, type FeatherName } from './icons';

export interface InputRowProps {
  placeholder: string;
  onChangeText: (text: string) => void;
  /** The text shown; without it the input keeps what is typed itself. */
  value?: string;
  icon?: FeatherName;
  secureTextEntry?: boolean;
  /** What the field holds: its keyboard and autofill. */
  kind?: FieldKind;
  /** Once a value stands in the field, its placeholder stays readable above it as a label. */
  labelled?: boolean;
  /** Drawn at the right end of the row (a button). */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
  inputRef?: Ref<TextInput>;
  returnKeyType?: TextInputProps['returnKeyType'];
  submitBehavior?: TextInputProps['submitBehavior'];
  onSubmitEditing?: () => void;
}

/**
 * A white input row 45 high with a thin line at the bottom: an optional 20-point icon, then a
 * one-line input that fills the row, without automatic capitals or an underline of its own.
 * The placeholder is also the field's accessible name, so a filled field still says what it is.
 */
export function InputRow(props: InputRowProps) {
  const { placeholder, onChangeText, value, icon, kind, labelled, right, style } = props;
  const { inputRef, secureTextEntry, returnKeyType, submitBehavior, onSubmitEditing } = props;
  const kindProps = fieldKindProps(kind);
  const showLabel = labelled === true && value !== undefined && value !== '';
  return (
    <View style={[styles.row, style]}>
      {icon ? <Feather name={icon} size={20} color={colors.icon} style={styles.icon} /> : null}
      <View style={styles.field}>
        {showLabel ? (
          <Text style={styles.label} aria-hidden numberOfLines={1}>
            {placeholder}
          </Text>
        ) : null}
        <TextInput
          ref={inputRef}
          style={[styles.input, showLabel && styles.inputUnderLabel]}
          placeholder={placeholder}
          placeholderTextColor={colors.placeholder}
          accessibilityLabel={placeholder}
          value={value}
          onChangeText={onChangeText}
          {...kindProps}
          secureTextEntry={secureTextEntry ?? kindProps.secureTextEntry}
          returnKeyType={returnKeyType}
          submitBehavior={submitBehavior}
          onSubmitEditing={onSubmitEditing}
          autoCapitalize="none"
          autoCorrect={false}
          underlineColorAndroid="transparent"
        />
      </View>
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: heights.inputRow,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.text,
    paddingHorizontal: spacing.gap,
  },
  icon: { marginRight: spacing.gap },
  field: { flex: 1, minHeight: heights.inputRow, justifyContent: 'center' },
  label: {
    position: 'absolute',
    top: 3,
    left: 0,
    right: 0,
    fontSize: fontSize.caption,
    color: colors.textMuted,
  },
  input: {
    flexGrow: 1,
    minHeight: heights.inputRow,
    fontSize: fontSize.body,
    paddingHorizontal: 0,
    paddingVertical: spacing.tiny,
  },
  inputUnderLabel: { paddingTop: scaled(16) },
});
