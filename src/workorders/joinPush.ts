import { Platform } from 'react-native';

import { jpushSave } from '../core/api';
import { log } from '../core/log';
import type { PushClient, PushNotification } from '../core/PushClient';

export interface PushHandlers {
  /** A notification arrived. */
  arrived(): void;
  /** The worker opened a notification. */
  opened(event: PushNotification): void;
}

// The latest work-order tab's handlers. The tabs are created again at every reset to the
// home screen; the listeners are registered with a client once and call the newest handlers,
// so a notification never opens its detail once for every earlier creation.
let current: PushHandlers | null = null;
const joined = new WeakSet<PushClient>();

/** The signed-in worker's id as the tab uses it; null where none is known. */
export function knownUserId(userId: unknown): string | number | null {
  if (typeof userId === 'number') return userId;
  return typeof userId === 'string' && userId !== '' ? userId : null;
}

/**
 * The push steps of the work-order tab's opening: initialise, signal readiness (not on iOS),
 * the three listeners, then the registration id, which is saved for a signed-in worker.
 */
export function joinPush(
  client: PushClient,
  userId: string | number | null,
  handlers: PushHandlers,
): void {
  current = handlers;
  client.initialise();
  if (Platform.OS !== 'ios') client.signalReady();
  if (!joined.has(client)) {
    joined.add(client);
    client.onCustomMessage(() => undefined);
    client.onNotificationArrived(() => current?.arrived());
    client.onNotificationOpened((event) => current?.opened(event));
  }
  client.requestRegistrationId((registrationId) => {
    if (userId === null) return;
    void jpushSave({ userId, registrationId }).then((outcome) => {
      if (outcome.kind === 'empty' || outcome.kind === 'failure') log('jpush/save got no answer');
    });
  });
}
