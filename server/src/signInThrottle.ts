import type { EventKind, Events, Tally } from './throttle.ts';

/** The numbers a sign-in throttle counts with; see `createSignInThrottle`. */
export interface SignInRules {
  /** Failures count for this long. */
  windowMs: number;
  /** Failures of one account from unknown clients before those clients wait. */
  accountFree: number;
  /** Failures of one account from unknown clients at which their wait is the longest. */
  accountLockout: number;
  /** The longest wait an account's failures impose on unknown clients. */
  accountMaxWaitMs: number;
  /** Failures of one client (address, IPv6 /64) over all accounts before it waits. */
  clientFree: number;
  /** Failures of one client at which it waits `lockoutMs`. */
  clientLockout: number;
  /** Failures from one known device before it waits (its own failures only). */
  deviceFree: number;
  /** The first wait; it doubles with each further failure. */
  firstDelayMs: number;
  /** A client's lockout, and the longest wait of a known device. */
  lockoutMs: number;
}

/**
 * Who tries to sign in: the account named, the client's key (`clientKey`), and, when the
 * try comes from a device that signed in to this account before (a checked device cookie,
 * or a signed-in session), that device's id.
 */
export interface SignInParty {
  account: string;
  client: string;
  device?: string;
}

/** A try under way: counted as failed until it succeeds. */
export interface SignInAttempt {
  succeeded(): void;
}

export interface SignInThrottle {
  /** How long the party must still wait before a try; 0: go ahead. */
  wait(who: SignInParty, now: number): number;
  /** Counts a try as failed from now on, so tries sent at once cannot pass together. */
  begin(who: SignInParty, now: number): SignInAttempt;
  /** The owner proved the account otherwise (a code by text): its failures are forgotten. */
  clearAccount(account: string): void;
}

interface Rule {
  kind: EventKind;
  free: number;
  lockout: number;
  longest: number;
}

/**
 * Failed sign-ins counted so that nobody can keep the owner out:
 * - a known device (one the account signed in on before) is held back only by its own
 *   failures: a few free, then doubling waits up to the lockout window;
 * - unknown clients are held back per account (all of them together: a few free tries, then
 *   doubling waits from the first delay, never longer than `accountMaxWaitMs`) and each per
 *   client over all accounts (free tries, doubling waits, then the lockout window);
 * - failures from a known device are not counted against the account or the client.
 * `name` keeps the counts of different sign-ins apart (workers, dispatchers); events are
 * kept in `events`, so a restart does not reset them.
 */
export function createSignInThrottle(
  events: Events,
  name: string,
  rules: SignInRules,
): SignInThrottle {
  const account: Rule = {
    kind: `${name}:account`,
    free: rules.accountFree,
    lockout: rules.accountLockout,
    longest: rules.accountMaxWaitMs,
  };
  const client: Rule = {
    kind: `${name}:client`,
    free: rules.clientFree,
    lockout: rules.clientLockout,
    longest: rules.lockoutMs,
  };
  const device: Rule = {
    kind: `${name}:device`,
    free: rules.deviceFree,
    lockout: Infinity,
    longest: rules.lockoutMs,
  };
  const deviceKey = (who: SignInParty): string => `${who.account}\n${who.device}`;
  /** What a party's try is counted under. */
  const counted = (who: SignInParty): [Rule, string][] =>
    who.device === undefined
      ? [
          [account, who.account],
          [client, who.client],
        ]
      : [[device, deviceKey(who)]];

  const waitFor = (rule: Rule, t: Tally, now: number): number => {
    if (t.last === undefined || t.count < rule.free) return 0;
    const delay =
      t.count >= rule.lockout
        ? rule.longest
        : Math.min(rules.firstDelayMs * 2 ** (t.count - rule.free), rule.longest);
    return Math.max(0, t.last + delay - now);
  };

  return {
    wait(who, now) {
      const since = now - rules.windowMs;
      return Math.max(
        0,
        ...counted(who).map(([rule, key]) =>
          waitFor(rule, events.tally(rule.kind, key, since), now),
        ),
      );
    },
    begin(who, now) {
      const rows = counted(who).map(([rule, key]) => events.record(rule.kind, key, now));
      return {
        // The try's own counts go; a device starts afresh. Failures from elsewhere stay.
        succeeded: () => {
          for (const row of rows) events.remove(row);
          if (who.device !== undefined) events.forget(device.kind, deviceKey(who));
        },
      };
    },
    clearAccount(name) {
      events.forget(account.kind, name);
    },
  };
}
