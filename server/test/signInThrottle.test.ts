/*
 * Checks how long a sign-in must wait after failed tries, counted by account, by client and by
 * device. Each case gets a fresh pair of throttles over one in-memory event store, records
 * failures through `begin` and then reads `wait`. Times are passed in as plain numbers, so no case
 * sleeps. The last test covers the other half of the protocol, in which `succeeded` takes a
 * started try out of the count.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { openDb } from '../src/db.ts';
import { createSignInThrottle, type SignInRules } from '../src/signInThrottle.ts';
import { Events } from '../src/throttle.ts';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const RULES: SignInRules = {
  windowMs: 60 * MINUTE,
  accountFree: 2,
  accountLockout: 4,
  accountMaxWaitMs: 2 * MINUTE,
  clientFree: 3,
  clientLockout: 6,
  deviceFree: 2,
  firstDelayMs: SECOND,
  lockoutMs: 15 * MINUTE,
};

function throttles() {
  const events = new Events(openDb(':memory:').db);
  return {
    workers: createSignInThrottle(events, 'login', RULES),
    dispatchers: createSignInThrottle(events, 'dispatcher', RULES),
  };
}

/** Fails `n` tries of a party at `at`, as a route would (begin, then no success). */
const fail = (t: ReturnType<typeof throttles>['workers'], who: object, n: number, at = 0) => {
  // The spread comes last, so `who` can replace the default account and client or add a device.
  for (let i = 0; i < n; i++) t.begin({ account: 'a', client: 'x', ...who }, at);
};

test('what each party waits after failures of its own and of others', () => {
  const cases: [string, (t: ReturnType<typeof throttles>) => number][] = [
    [
      'free tries',
      (t) => (fail(t.workers, {}, 1), t.workers.wait({ account: 'a', client: 'x' }, 0)),
    ],
    [
      'past the free tries: the first delay',
      (t) => (fail(t.workers, {}, 2), t.workers.wait({ account: 'a', client: 'y' }, 0)),
    ],
    [
      'the account never waits longer than its longest wait',
      (t) => (fail(t.workers, {}, 5), t.workers.wait({ account: 'a', client: 'y' }, 0)),
    ],
    [
      'a known device ignores the account’s failures from elsewhere',
      (t) => (
        fail(t.workers, {}, 5),
        t.workers.wait({ account: 'a', client: 'x', device: 'd' }, 0)
      ),
    ],
    [
      'a known device is held back by its own',
      (t) => (
        fail(t.workers, { device: 'd' }, 3),
        t.workers.wait({ account: 'a', client: 'z', device: 'd' }, 0)
      ),
    ],
    [
      'the guessing client is locked on other accounts too',
      (t) => (fail(t.workers, {}, 6), t.workers.wait({ account: 'b', client: 'x' }, 0)),
    ],
    [
      'a dispatcher sign-in counts apart from the workers’',
      (t) => (fail(t.workers, {}, 6), t.dispatchers.wait({ account: 'a', client: 'x' }, 0)),
    ],
    [
      'a reset by code forgets the account’s failures',
      (t) => (
        fail(t.workers, {}, 3),
        t.workers.clearAccount('a'),
        t.workers.wait({ account: 'a', client: 'y' }, 0)
      ),
    ],
  ];
  // Matched to the cases by index, so both lists must keep the same order. With two free tries,
  // the second failure brings 1 s and the third 2 s; five would pass the account's lockout of
  // four, yet its wait is capped at 2 minutes. Only the client, at six, gets the full 15.
  const expected = [0, SECOND, 2 * MINUTE, 0, 2 * SECOND, 15 * MINUTE, 0, 0];
  for (const [i, [name, run]] of cases.entries()) assert.equal(run(throttles()), expected[i], name);
});

test('a try counts as failed from its start; a success takes back its own count', () => {
  const { workers } = throttles();
  const who = { account: 'a', client: 'x' };
  const attempts = [workers.begin(who, 0), workers.begin(who, 0)];
  assert.equal(workers.wait(who, 0), SECOND, 'two under way are two failures');
  // One count is left, below the two free tries, so the wait drops from 1 s to 0.
  attempts[1]?.succeeded();
  assert.equal(workers.wait(who, 0), 0);
});
