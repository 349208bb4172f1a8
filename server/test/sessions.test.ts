/*
 * Runs logins with the old password against a password change or reset, to see that no session
 * from them outlives it. loginsDuring overlaps the two and returns the clients that got in;
 * signedInClients then counts how many still have a session, which must be 0. The case to hit is a
 * login that compares the old password before the change and creates its session after it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  addWorker,
  Client,
  envelopeCode,
  lastCode,
  PASSWORD,
  serverForThisFile,
  signedIn,
  type Reply,
} from './helpers.ts';

// Logins are let through freely here: what is tried is their race with a password change.
const s = serverForThisFile({
  limits: { loginAccountFreeFailures: 1000, loginAccountLockoutFailures: 1000 },
});

/**
 * Sends a login with the old password every few milliseconds while `change` runs, and
 * gives the clients whose login was answered 10200.
 */
async function loginsDuring(userName: string, change: () => Promise<Reply>): Promise<Client[]> {
  const logins: Promise<Client | undefined>[] = [];
  let changing = true;
  // change() starts here without being awaited; the flag falls when it settles, whether it
  // succeeds or fails.
  const changed = change().finally(() => (changing = false));
  const started = Date.now();
  // Goes on for at least 300 ms, so that logins also land just after a quick change.
  while (changing || Date.now() - started < 300) {
    const c = new Client(s.url);
    logins.push(
      c
        .post('login', [
          ['username', userName],
          ['password', PASSWORD],
          ['category', '1'],
        ])
        .then((r) => (envelopeCode(r) === 10200 ? c : undefined)),
    );
    // Without this pause the loop would never yield, and changing could never turn false.
    await new Promise((r) => setTimeout(r, 4));
  }
  const done = await changed;
  assert.ok([10099, 10199].includes(envelopeCode(done) ?? 0), done.text);
  return (await Promise.all(logins)).filter((c): c is Client => c !== undefined);
}

async function signedInClients(clients: Client[]): Promise<number> {
  const statuses = await Promise.all(
    clients.map(async (c) => (await c.post('worker/findCurrentWorker')).status),
  );
  return statuses.filter((status) => status === 200).length;
}

describe('a password change or reset ends every session', () => {
  test('including those of logins that compared the old password meanwhile (change)', async () => {
    const w = await signedIn(s);
    const winners = await loginsDuring(w.userName, () =>
      w.client.post('user/updatePassword', [
        ['oldPassword', PASSWORD],
        ['password1', 'brand-new1'],
        ['password2', 'brand-new1'],
        ['username', w.userName],
      ]),
    );
    assert.equal(await signedInClients(winners), 0, `${winners.length} logins said 10200`);
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 401);
  });

  test('including those of logins that compared the old password meanwhile (reset)', async () => {
    const w = await addWorker(s);
    const c = new Client(s.url);
    await c.post('user/forgetPasswordCode', { username: w.userName, category: '1' });
    // Read before the logins start, so that the reset alone runs against them.
    const code = lastCode(s, w.userName);
    const winners = await loginsDuring(w.userName, () =>
      c.post('user/resetPassword', [
        ['username', w.userName],
        ['password1', 'reset-pass1'],
        ['password2', 'reset-pass1'],
        ['forgetPasswordCode', code],
      ]),
    );
    assert.equal(await signedInClients(winners), 0, `${winners.length} logins said 10200`);
  });
});
