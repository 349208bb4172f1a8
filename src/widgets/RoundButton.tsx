import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, heights, scaled, spacing } from '../theme';
import { useGreyButton } from './useGreyButton';

export interface RoundButtonProps {
  name: string;
  onPressCallback?: () => void;
  style?: StyleProp<ViewStyle>;
  /** The inert button of a step already done: drawn with a check, unlike a step not yet due. */
  done?: boolean;
}

/** A check drawn from two borders, so that no icon font has to carry it. */
function DoneCheck() {
  return <View style={styles.check} aria-hidden testID="done-mark" />;
}

/** The main action of a screen; without `onPressCallback` it is the grey form that ignores taps. */
export function RoundButton({ name, onPressCallback, style, done = false }: RoundButtonProps) {
  const inert = !onPressCallback;
  const { ref, disabled } = useGreyButton(inert);
  const finished = inert && done;
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: inert }}
      disabled={disabled}
      onPress={onPressCallback}
      style={[styles.button, inert && (finished ? styles.done : styles.inert), style]}
    >
      {finished ? <DoneCheck /> : null}
      <Text style={[styles.label, finished && styles.doneLabel]}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    minHeight: heights.roundButton,
    paddingVertical: spacing.tiny,
    paddingHorizontal: spacing.large,
    borderRadius: heights.roundButton / 2,
    marginTop: spacing.gap,
    backgroundColor: colors.accentFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // White bold 20-point text on the inert grey: 4.29:1, enough for large text.
  inert: { backgroundColor: colors.inert },
  done: { backgroundColor: colors.surface, borderWidth: 2, borderColor: colors.done },
  label: {
    color: colors.onDark,
    fontSize: fontSize.large,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  doneLabel: { color: colors.done },
  check: {
    width: scaled(8),
    height: scaled(15),
    marginRight: spacing.small,
    marginBottom: spacing.tiny,
    borderRightWidth: 3,
    borderBottomWidth: 3,
    borderColor: colors.done,
    transform: [{ rotate: '45deg' }],
  },
});
