import type { JPushInitParams } from './jpushTypes';

/** The channel when the build names none; the app config hands the same one to Android. */
export const DEFAULT_PUSH_CHANNEL = 'default';

/**
 * The push service's settings of this build, from the build settings EXPO_PUBLIC_JPUSH_APP_KEY
 * and EXPO_PUBLIC_JPUSH_CHANNEL; null when the build has no app key, and so no push.
 */
export function pushSettings(
  appKey: string | undefined,
  channel: string | undefined,
  production: boolean,
): JPushInitParams | null {
  const key = appKey?.trim() ?? '';
  if (key === '') return null;
  return { appKey: key, channel: channel?.trim() || DEFAULT_PUSH_CHANNEL, production };
}
