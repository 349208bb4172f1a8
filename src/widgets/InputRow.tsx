import { Feather, type FeatherName } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, TextInput, View, type StyleProp, type ViewStyle } from 'react-native';

export interface InputRowProps {
  placeholder: string;
  onChangeText: (text: string) => void;
  /** The text shown; without it the input keeps what is typed itself. */
  value?: string;
  icon?: FeatherName;
  secureTextEntry?: boolean;
  /** Drawn at the right end of the row (a button). */
  right?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * A white input row 45 high with a thin line at the bottom: an optional 20-point icon, then a
 * one-line input that fills the row, without automatic capitals or an underline of its own.
 */
export function InputRow(props: InputRowProps) {
  const { placeholder, onChangeText, value, icon, secureTextEntry, right, style } = props;
  return (
    <View style={[styles.row, style]}>
      {icon ? <Feather name={icon} size={20} color="#666" style={styles.icon} /> : null}
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
      />
      {right}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 45,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#333',
    paddingHorizontal: 10,
  },
  icon: { marginRight: 10 },
  input: { flex: 1, height: 45, fontSize: 15, padding: 0 },
});
