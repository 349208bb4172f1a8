import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../theme';
import type { TilePhase } from './uploadQueue';
import { failureWords, percentOf, progressProps } from './uploadWords';

export interface UploadStateProps {
  phase: TilePhase;
  /** A tap on a failed upload; without it the failure is only shown. */
  onRetry?: () => void;
}

/**
 * What a photo's upload is doing, laid over its picture: the share sent while it runs, and a
 * failure with the tap that sends it again: the server's own message when it refused the photo.
 * Nothing once the photo is stored.
 */
export function UploadState({ phase, onRetry }: UploadStateProps) {
  if (phase.kind === 'done') return null;
  if (phase.kind === 'waiting' || phase.kind === 'refused') {
    const { text, retry } = failureWords(phase);
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={retry ? `${text}，${retry}` : text}
        disabled={!onRetry}
        onPress={onRetry}
        style={[StyleSheet.absoluteFill, styles.failed]}
      >
        <Text style={styles.failedText}>{text}</Text>
        {retry && onRetry ? <Text style={styles.failedText}>{retry}</Text> : null}
      </Pressable>
    );
  }
  const percent = percentOf(phase);
  return (
    <View accessible {...progressProps(percent)} style={styles.ring}>
      <Text style={styles.percent}>{`${percent}%`}</Text>
    </View>
  );
}

const RING = 56;

const styles = StyleSheet.create({
  failed: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.small,
    backgroundColor: colors.panel,
  },
  failedText: { color: colors.onDark, fontSize: fontSize.note, textAlign: 'center' },
  ring: {
    position: 'absolute',
    width: RING,
    height: RING,
    borderRadius: RING / 2,
    borderWidth: 3,
    borderColor: colors.onDark,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  percent: { color: colors.onDark, fontSize: fontSize.note },
});
