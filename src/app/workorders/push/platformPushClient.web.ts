import { silentPushClient, type PushClient } from '../../core/PushClient';

// Browser: the server's push channel.
export function createPlatformPushClient(): PushClient {
  return silentPushClient;
}
