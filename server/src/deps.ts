import type { ServerConfig } from './config.ts';
import type { Db } from './db.ts';
import type { JpegChecker } from './jpegCheck.ts';
import type { KnownDevices } from './knownDevices.ts';
import type { OrderCache } from './orderCache.ts';
import type { SsePushGateway } from './push.ts';
import type { SignInThrottle } from './signInThrottle.ts';
import type { SmsGateway } from './sms.ts';
import type { Events } from './throttle.ts';

/** What every route needs; built once per app so tests get their own. */
export interface Deps {
  config: ServerConfig;
  db: Db;
  now: () => number;
  sms: SmsGateway;
  push: SsePushGateway;
  log: (line: string) => void;
  events: Events;
  /** Failed worker sign-ins and old-password checks. */
  logins: SignInThrottle;
  /** Browsers and phones a worker signed in on before. */
  devices: KnownDevices;
  jpeg: JpegChecker;
  /** Id lists and count replies kept until the orders change. */
  orders: OrderCache;
}
