/*
 * Draws one text field as a row of fixed height, with an optional icon before it and an optional
 * element after it. It keeps no text of its own: the parent passes the value in and hears each
 * change through the callback, so the row shows only what the parent stores.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps, ReactNode } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

export interface AccountInputRowProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Typed from Feather's own name list, so a misspelt icon fails at compile time. Without a name
   * neither the icon nor its margin takes up room.
   */
  icon?: ComponentProps<typeof Feather>['name'];
  secure?: boolean;
  /** Drawn at the right end of the row (the countdown button). */
  right?: ReactNode;
}

/** One input row of the code and password screens: plain text, no automatic capitals. */
export function AccountInputRow({
  placeholder,
  value,
  onChangeText,
  icon,
  secure,
  right,
}: AccountInputRowProps) {
  return (
    <View style={styles.row}>
      {icon ? <Feather name={icon} size={20} color="#666" style={styles.icon} /> : null}
      <TextInput
        style={styles.input}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={secure}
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
