import type { FastifyReply, FastifyRequest } from 'fastify';
import type { LoginAttempt, LoginThrottle } from '../loginThrottle.ts';

/** What the console's sign-in asks of a throttle, for a try by `name` from `request`. */
export interface ConsoleSignInThrottle {
  /** How long the try must wait; 0: go ahead. */
  wait(name: string, request: FastifyRequest, now: number): number;
  /** A try under way, counted as failed until it succeeds. */
  begin(name: string, request: FastifyRequest, now: number): LoginAttempt;
  /** After a successful sign-in: what the throttle keeps of the client. */
  remember(name: string, request: FastifyRequest, reply: FastifyReply): void;
}

/**
 * The console's sign-in goes through the workers' login throttle: the same rules per client
 * address (the client's failures count over both sign-ins), and per account under a name of
 * its own, so a dispatcher and a worker of the same name never share a tally.
 */
export function consoleSignInThrottle(logins: LoginThrottle): ConsoleSignInThrottle {
  const account = (name: string): string => `dispatcher:${name}`;
  return {
    wait: (name, request, now) => logins.wait(account(name), request.ip, now),
    begin: (name, request, now) => logins.begin(account(name), request.ip, now),
    remember: () => undefined,
  };
}
