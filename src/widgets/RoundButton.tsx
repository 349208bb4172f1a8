import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import { useGreyButton } from './useGreyButton';

export interface RoundButtonProps {
  name: string;
  onPressCallback?: () => void;
  style?: StyleProp<ViewStyle>;
}

/** The main action of a screen; without `onPressCallback` it is the grey form that ignores taps. */
export function RoundButton({ name, onPressCallback, style }: RoundButtonProps) {
  const inert = !onPressCallback;
  const { ref, disabled } = useGreyButton(inert);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={disabled}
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
    height: heights.roundButton,
    borderRadius: heights.roundButton / 2,
    marginTop: spacing.gap,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White bold 20-point text on the inert grey: 4.29:1, enough for large text.
  inert: { backgroundColor: colors.inert },
  label: { color: colors.onDark, fontSize: fontSize.large, fontWeight: 'bold' },
});
