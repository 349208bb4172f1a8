import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, spacing } from '../../theme';
import type { TilePhase } from './uploadQueue';
import { UPLOAD_FAILED } from './useUploadQueue';

/**
 * The share of an upload sent, in whole per cent; 99 at most until the server has answered, since
 * the bytes counted are those the device has handed to its network, not those that arrived.
 */
export function percentOf(phase: TilePhase): number {
  if (phase.kind !== 'sending' || phase.total <= 0) return 0;
  return Math.min(99, Math.floor((phase.sent * 100) / phase.total));
}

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
    const text = phase.kind === 'refused' ? phase.message : UPLOAD_FAILED;
    const retry = text === UPLOAD_FAILED ? null : '点击重试';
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
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="上传中"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      style={styles.ring}
    >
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
