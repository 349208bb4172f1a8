import { silentPushClient, type PushClient } from '../../core/PushClient';

// Phones: the push service's native module.
export function createPlatformPushClient(): PushClient {
  return silentPushClient;
}
