import { StyleSheet, Text } from 'react-native';

import { REMARK_MAX, remarkLength } from '../contract';
import { colors, fontSize, spacing } from '../theme';

/** The characters of the remark so far against its limit, "n/100", counted as the limit is. */
export function RemarkCounter({ text }: { text: string }) {
  return <Text style={styles.counter}>{`${remarkLength(text)}/${REMARK_MAX}`}</Text>;
}

const styles = StyleSheet.create({
  counter: {
    alignSelf: 'flex-end',
    marginTop: spacing.tiny,
    fontSize: fontSize.note,
    color: colors.textMuted,
  },
});
