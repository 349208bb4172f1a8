import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT_FILL } from './colors';

export { ACCENT } from './colors';
// White bold 20-point text on this grey: 4.29:1, enough for large text.
const INERT_GREY = '#7A7A7A';

export interface RoundButtonProps {
  name: string;
  onPressCallback?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The main action of a screen; without `onPressCallback` it is the grey form that ignores taps. */
export function RoundButton({ name, onPressCallback, style }: RoundButtonProps) {
  const inert = !onPressCallback;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={inert}
      onPress={onPressCallback}
      style={[styles.button, inert && styles.inert, style]}
    >
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    height: 35,
    borderRadius: 17.5,
    marginTop: 10,
    backgroundColor: ACCENT_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { backgroundColor: INERT_GREY },
  label: { color: '#fff', fontSize: 20, fontWeight: 'bold' },
});
