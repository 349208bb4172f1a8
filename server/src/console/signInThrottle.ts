import type { LoginAttempt, LoginThrottle } from '../loginThrottle.ts';

/** What the console's sign-in asks of a throttle: how long to wait, and a try under way. */
export interface SignInThrottle {
  wait(name: string, client: string, now: number): number;
  begin(name: string, client: string, now: number): LoginAttempt;
}

/**
 * The console's sign-in goes through the workers' login throttle: the same rules per client
 * address (the client's failures count over both sign-ins), and per account under a name of
 * its own, so a dispatcher and a worker of the same name never share a tally.
 */
export function consoleSignInThrottle(logins: LoginThrottle): SignInThrottle {
  const account = (name: string): string => `dispatcher:${name}`;
  return {
    wait: (name, client, now) => logins.wait(account(name), client, now),
    begin: (name, client, now) => logins.begin(account(name), client, now),
  };
}
