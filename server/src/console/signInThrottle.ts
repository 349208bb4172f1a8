import type { FastifyReply, FastifyRequest } from 'fastify';
import { clientKey } from '../clientKey.ts';
import type { Deps } from '../deps.ts';
import { deviceKey, KnownDevices } from '../knownDevices.ts';
import {
  createSignInThrottle,
  type SignInAttempt,
  type SignInParty,
  type SignInRules,
} from '../signInThrottle.ts';

/** The cookie by which a browser that signed in to the console before is known. */
export const CONSOLE_DEVICE_COOKIE = 'brenquil_console_dev';

/** What the console's sign-in asks of a throttle, for a try by `name` from `request`. */
export interface ConsoleSignInThrottle {
  /** How long the try must wait; 0: go ahead. */
  wait(name: string, request: FastifyRequest, now: number): number;
  /** A try under way, counted as failed until it succeeds. */
  begin(name: string, request: FastifyRequest, now: number): SignInAttempt;
  /** After a successful sign-in: the browser is known to the account from now on. */
  remember(name: string, request: FastifyRequest, reply: FastifyReply): void;
}

/**
 * The console's sign-in is throttled as the workers' is, by the rules given (the workers'), with
 * counts of its own (a dispatcher and a worker of one name never share them) and a device
 * cookie of its own: a browser that signed in to the account before is held back only by its
 * own failures, so nobody elsewhere can keep the dispatcher out.
 */
export function consoleSignInThrottle(deps: Deps, rules: SignInRules): ConsoleSignInThrottle {
  const { limits } = deps.config;
  const throttle = createSignInThrottle(deps.events, 'dispatcher', rules);
  const devices = new KnownDevices(
    deviceKey(deps.db),
    limits.deviceCookieMs,
    CONSOLE_DEVICE_COOKIE,
  );
  const party = (name: string, request: FastifyRequest): SignInParty => ({
    account: name,
    client: clientKey(request.ip),
    device: devices.deviceOf(request, name),
  });
  return {
    wait: (name, request, now) => throttle.wait(party(name, request), now),
    begin: (name, request, now) => throttle.begin(party(name, request), now),
    remember: (name, request, reply) => devices.remember(request, reply, name),
  };
}
