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

/** What a running upload tells assistive technology: a progress bar at this share. */
export function progressProps(percent: number) {
  return {
    accessibilityRole: 'progressbar',
    accessibilityLabel: '上传中',
    'aria-valuemin': 0,
    'aria-valuemax': 100,
    'aria-valuenow': percent,
  } as const;
}

/**
 * What a failed upload says: the server's own message when it refused the photo, with the offer
 * to send it again; otherwise the plain failure.
 */
export function failureWords(phase: Extract<TilePhase, { kind: 'waiting' | 'refused' }>): {
  text: string;
  retry: string | null;
} {
  const text = phase.kind === 'refused' ? phase.message : UPLOAD_FAILED;
  return { text, retry: text === UPLOAD_FAILED ? null : '点击重试' };
}
