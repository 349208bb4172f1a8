import type { Limits } from './limits.ts';
import type { EventKind, Events, Tally } from './throttle.ts';

interface Rule {
  kind: EventKind;
  free: number;
  lockout: number;
}

/** An attempt under way: counted as failed until it succeeds. */
export interface LoginAttempt {
  succeeded(): void;
}

/**
 * Failed logins per account and per client. Below `free` failures in the window a try is
 * always allowed; from there each further try waits twice as long after the latest failure,
 * starting at the first delay; from `lockout` failures on, the key waits the lockout window.
 * An attempt counts as failed from the moment it starts, so that tries sent all at once
 * cannot pass the check together while their passwords are still being compared.
 */
export class LoginThrottle {
  private readonly rules: readonly Rule[];

  constructor(
    private readonly events: Events,
    private readonly limits: Limits,
  ) {
    this.rules = [
      {
        kind: 'login-account',
        free: limits.loginAccountFreeFailures,
        lockout: limits.loginAccountLockoutFailures,
      },
      {
        kind: 'login-client',
        free: limits.loginClientFreeFailures,
        lockout: limits.loginClientLockoutFailures,
      },
    ];
  }

  private waitFor(rule: Rule, t: Tally, now: number): number {
    if (t.last === undefined || t.count < rule.free) return 0;
    const { loginFirstDelayMs, loginLockoutMs } = this.limits;
    const delay =
      t.count >= rule.lockout
        ? loginLockoutMs
        : Math.min(loginFirstDelayMs * 2 ** (t.count - rule.free), loginLockoutMs);
    return Math.max(0, t.last + delay - now);
  }

  /** How long the account and the client must still wait before a try; 0: go ahead. */
  wait(account: string, client: string, now: number): number {
    const since = now - this.limits.loginWindowMs;
    const keys = [account, client];
    return Math.max(
      ...this.rules.map((rule, i) =>
        this.waitFor(rule, this.events.tally(rule.kind, keys[i], since), now),
      ),
    );
  }

  begin(account: string, client: string, now: number): LoginAttempt {
    const clientRow = this.events.record('login-client', client, now);
    this.events.record('login-account', account, now);
    return {
      // The account starts afresh; the client keeps its other failures.
      succeeded: () => {
        this.events.forget('login-account', account);
        this.events.remove(clientRow);
      },
    };
  }

  /** A password reset by text-message code proves the owner: the account starts afresh. */
  clearAccount(account: string): void {
    this.events.forget('login-account', account);
  }
}
