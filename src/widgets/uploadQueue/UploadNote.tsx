import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, fontSize, heights, spacing } from '../../theme';
import type { TilePhase } from './uploadQueue';
import { failureWords, percentOf, progressProps } from './uploadWords';

/**
 * A row's upload in a word beside its thumbnail: the share sent while it runs; a failure, the
 * server's own message when it refused, with a tap that sends it again.
 */
export function UploadNote({ phase, onRetry }: { phase: TilePhase; onRetry?: () => void }) {
  if (phase.kind === 'done') return null;
  if (phase.kind === 'waiting' || phase.kind === 'refused') {
    const { text, retry } = failureWords(phase);
    return (
      <Pressable accessibilityRole="button" onPress={onRetry} style={styles.target}>
        <Text style={styles.failed}>{retry ? `${text}，${retry}` : text}</Text>
      </Pressable>
    );
  }
  const percent = percentOf(phase);
  return <Text {...progressProps(percent)} style={styles.note}>{`${percent}%`}</Text>;
}

const styles = StyleSheet.create({
  note: { fontSize: fontSize.note, color: colors.textMuted, marginRight: spacing.small },
  target: { minHeight: heights.target, justifyContent: 'center' },
  failed: { fontSize: fontSize.note, color: colors.textSecondary, marginRight: spacing.small },
});
