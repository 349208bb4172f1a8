import { StyleSheet, Text } from 'react-native';

import { colors, fontSize, spacing } from '../theme';

/** The characters of the remark so far against its limit, "n/100", counted by code point. */
export function RemarkCounter({ text, limit }: { text: string; limit: number }) {
  const count = Array.from(text).length;
  return <Text style={styles.counter}>{`${count}/${limit}`}</Text>;
}

const styles = StyleSheet.create({
  counter: {
    alignSelf: 'flex-end',
    marginTop: spacing.tiny,
    fontSize: fontSize.note,
    color: colors.textMuted,
  },
});
