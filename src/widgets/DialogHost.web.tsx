/*
 * Keeps the current dialog request in state and draws it as a window with a title, an optional
 * message and a row of buttons. Requests arrive through a subscription made on mount. A button
 * press and a close request from the window take the same path: the dialog is closed, then the
 * chosen button's handler runs.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../theme';
import { DimmedWindow } from './DimmedWindow';
import { escapeButton, type DialogButton, type DialogRequest } from './dialogTypes';
import { closeDialog, subscribeDialogs } from './dialogs.web';

/**
 * Draws the dialog that `showDialog` asked for, above every screen, as a modal window: focus
 * moves into it and stays there, goes back where it was on close, and Esc cancels.
 */
export function DialogHost() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => subscribeDialogs(setRequest), []);
  if (!request) return null;

  const press = (button: DialogButton) => {
    // Closing comes first, so a handler that asks for another dialog does not have its new request
    // closed by this call.
    closeDialog();
    button.onPress?.();
  };
  // An empty list becomes one 确定 button without a handler, which only closes, so the window is not
  // left without a button.
  const buttons = request.buttons.length > 0 ? request.buttons : [{ text: '确定' }];
  const onEscape = escapeButton(buttons);
  return (
    <DimmedWindow
      label={request.title}
      onRequestClose={() => {
        // When escapeButton finds no button to stand for Esc, the dialog stays open until a button
        // is pressed.
        if (onEscape) press(onEscape);
      }}
    >
      <View style={styles.box}>
        <Text style={styles.title}>{request.title}</Text>
        {request.message ? <Text style={styles.message}>{request.message}</Text> : null}
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <Pressable
              key={button.text}
              accessibilityRole="button"
              style={styles.button}
              onPress={() => press(button)}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </DimmedWindow>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.surface,
    borderRadius: 8,
    padding: spacing.large,
  },
  title: {
    fontSize: fontSize.heading,
    fontWeight: 'bold',
    color: colors.text,
    marginBottom: spacing.small,
  },
  message: { fontSize: fontSize.body, color: colors.textSecondary, marginBottom: spacing.row },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 14,
    marginLeft: spacing.small,
  },
  buttonText: { fontSize: fontSize.body, color: colors.accentText },
});
