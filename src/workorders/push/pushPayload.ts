import type { PushNotification } from '../../core/PushClient';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** Extras as JSON text, whether the service hands them over as text or as an object. */
function extrasText(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value);
  } catch {
    return undefined;
  }
}

/** A notification event of the service as the app's `PushNotification`. */
export function toNotification(payload: unknown): PushNotification {
  if (typeof payload !== 'object' || payload === null) return {};
  const event = payload as Record<string, unknown>;
  return {
    title: text(event.title),
    content: text(event.content) ?? text(event.alertContent),
    extras: extrasText(event.extras),
  };
}
