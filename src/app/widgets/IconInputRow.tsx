/*
 * Draws one form row: an icon, a text field and, if asked for, a small button at its end. The row
 * holds no text of its own: each edit goes straight to the caller's `onChangeText`, and no value
 * comes back in, so a parent cannot change the shown text through props. The button navigates
 * through the navigation object kept on `ServerAccess`, and a press does nothing while that is
 * unset.
 */
import Feather from '@expo/vector-icons/Feather';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { ServerAccess } from '../core/ServerAccess';

export interface IconInputRowProps {
  iconName: ComponentProps<typeof Feather>['name'];
  /**
   * Shown as the field's placeholder, so it disappears once something is typed.
   */
  name: string;
  secureTextEntry?: boolean;
  onChangeText: (text: string) => void;
  /**
   * Without this, `btnText` and `btnColor` have no effect.
   */
  showBtn?: boolean;
  btnText?: string;
  btnColor?: string;
}

export function IconInputRow(props: IconInputRowProps) {
  const { iconName, name, secureTextEntry, onChangeText, showBtn, btnText, btnColor } = props;
  return (
    <View style={styles.row}>
      <Feather name={iconName} size={20} color="#666" />
      <TextInput
        style={styles.input}
        placeholder={name}
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        underlineColorAndroid="transparent"
        onChangeText={onChangeText}
      />
      {showBtn ? (
        // Whatever its label says, the row's button leads to the password reset.
        <Pressable
          accessibilityRole="button"
          style={[styles.button, { backgroundColor: btnColor }]}
          onPress={() => ServerAccess.navigation_?.navigate('ForgetPassword')}
        >
          <Text style={styles.buttonText}>{btnText}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * `flex: 1` gives the input whatever width the icon and the 80-wide button leave over.
 */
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
  input: { flex: 1, height: 45, marginLeft: 10, fontSize: 15, padding: 0 },
  button: {
    width: 80,
    height: 25,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: '#fff', fontSize: 13 },
});
