/*
 * Checks who gets into the dispatchers' console and for how long: which cookies open it, how a
 * session begins and ends, which origins may make changes, and how failed sign-ins slow down later
 * ones. The tests share one server, one database and one clock that they move forward themselves.
 * They therefore use separate account names and, where failures are counted, separate forwarded
 * addresses, so that one test's failures don't hold back another's sign-ins.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CONSOLE_COOKIE, ConsolePath } from '../../src/contract/console.ts';
import { addDispatcher, removeDispatcher, resetDispatcher } from '../src/console/dispatchers.ts';
import { CONSOLE_SESSION_MS } from '../src/console/sessions.ts';
import { CONSOLE_DEVICE_COOKIE } from '../src/console/signInThrottle.ts';
import { POST_PATHS, serverForThisFile, signedIn, T0, type TestServer } from './helpers.ts';
import { ConsoleClient, newOrder, signedInDispatcher } from './consoleClient.ts';

// Behind a trusted proxy, so that each test's clients can come from addresses of their own.
const s: TestServer = serverForThisFile({
  trustProxy: true,
  limits: { loginClientFreeFailures: 3, loginAccountFreeFailures: 3, loginFirstDelayMs: 60_000 },
});

/**
 * The unknown path belongs here as well: it must answer 401 like the real ones, so that a client
 * without a session can't find out which paths exist.
 */
const READS = [
  ConsolePath.me,
  `${ConsolePath.board}?category=1`,
  `${ConsolePath.column}?status=1&before=9`,
  `${ConsolePath.order}?dispatchId=1`,
  ConsolePath.workers,
  ConsolePath.events,
  'no-such-path',
];
const CHANGES = [ConsolePath.signOut, ConsolePath.create, 'no-such-path'];

test('every console path refuses anonymous clients and workers, whatever cookie they bring', async () => {
  const worker = await signedIn(s);
  const anonymous = new ConsoleClient(s.url);
  // Carries the worker's cookies under their own names, while the forged client below has a
  // worker's cookie value under the console's name.
  const asWorker = new ConsoleClient(s.url);
  for (const [k, v] of worker.client.cookies) asWorker.cookies.set(k, v);
  // A worker's session id under the console's cookie name opens nothing either.
  const forged = new ConsoleClient(s.url);
  forged.cookies.set(CONSOLE_COOKIE, [...worker.client.cookies.values()][0] ?? '');
  for (const client of [anonymous, asWorker, forged]) {
    for (const path of READS) {
      const [name, query] = path.split('?');
      const r = await client.request(`/console/api/${name}${query ? `?${query}` : ''}`);
      assert.equal(r.status, 401, `GET ${path}`);
      assert.equal(r.text, '');
    }
    for (const path of CHANGES) {
      assert.equal((await client.change(path, newOrder())).status, 401, `POST ${path}`);
    }
  }
  // Shows that the refused creations wrote nothing. The table is shared by the whole file, so this
  // and the same check in the origin test hold only as long as no earlier test creates an order.
  assert.equal(s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), 0);
  // Other spellings of a path reach no data either: at most the page.
  const spellings = [
    '/console/api//me',
    '/console//api/me',
    '/console/api/me/',
    '/console/API/me',
    '/console/api/%6De',
    '/console/api/me%3F',
    '/console/./api/me',
    '/console/x/../api/me',
  ];
  for (const spelling of spellings) {
    const r = await asWorker.request(spelling);
    const page = /^text\/html/.test(r.headers.get('content-type') ?? '');
    // A page is allowed because some of these spellings may fall through to the console's HTML;
    // what must not come back is a successful answer of another type.
    assert.ok(r.status === 401 || r.status === 404 || page, `${spelling}: ${r.status} ${r.text}`);
  }
});

test("a dispatcher's session opens none of the workers' paths", async () => {
  const { client } = await signedInDispatcher(s);
  assert.equal((await client.get(ConsolePath.me)).status, 200);
  const worker = new ConsoleClient(s.url);
  // The reverse of the forged cookie above: a real dispatcher's session id under the name of the
  // workers' cookie.
  worker.cookies.set('brenquil_sid', client.cookies.get(CONSOLE_COOKIE) ?? '');
  for (const probe of [client, worker]) {
    for (const path of POST_PATHS.filter(
      (p) => p === 'worker/findCurrentWorker' || p.startsWith('dispatch/'),
    )) {
      const r = await probe.postAnyPath(path, { dispatchId: '1', status: '2', category: '1' });
      assert.equal(r.status, 401, path);
    }
  }
});

test('the session cookie is HttpOnly, SameSite=Strict and sent to the console only', async () => {
  const password = await addDispatcher(s.db, 'cookie-desk', T0);
  const client = new ConsoleClient(s.url);
  const r = await client.signIn('cookie-desk', password ?? '');
  assert.equal(r.status, 204);
  // Picks out the session's line by name, because a sign-in also sets the device cookie.
  const line = r.headers.getSetCookie().find((c) => c.startsWith(`${CONSOLE_COOKIE}=`)) ?? '';
  assert.match(line, /; HttpOnly/i);
  assert.match(line, /; SameSite=Strict/i);
  assert.match(line, /; Path=\/console\//i);
  // Max-Age is in seconds and the constant in milliseconds, hence the division.
  assert.match(line, new RegExp(`; Max-Age=${CONSOLE_SESSION_MS / 1000}`));
  // Only a hash of the id is stored.
  const id = client.cookies.get(CONSOLE_COOKIE) ?? '';
  const stored = s.db.prepare('SELECT idHash FROM dispatcher_sessions').pluck().all() as string[];
  // Without the length check, an empty table would pass too.
  assert.ok(stored.length > 0 && !stored.includes(id));

  assert.equal((await client.change(ConsolePath.signOut)).status, 204);
  assert.equal((await client.get(ConsolePath.me)).status, 401);
});

test('a session ends when it expires, when the password is reset and when the account goes', async () => {
  const a = await signedInDispatcher(s);
  // One second before its end the session still works, and at exactly CONSOLE_SESSION_MS it is
  // gone. The request made in between doesn't extend it.
  s.advance(CONSOLE_SESSION_MS - 1000);
  assert.equal((await a.client.get(ConsolePath.me)).status, 200);
  s.advance(1000);
  assert.equal((await a.client.get(ConsolePath.me)).status, 401);

  const b = await signedInDispatcher(s);
  const fresh = await resetDispatcher(s.db, b.name);
  // The reset hands back a new password. From then on the open session and the old password must
  // both fail, and the new password must work.
  assert.ok(fresh && fresh !== b.password);
  assert.equal((await b.client.get(ConsolePath.me)).status, 401);
  assert.equal((await new ConsoleClient(s.url).signIn(b.name, b.password)).status, 401);
  assert.equal((await new ConsoleClient(s.url).signIn(b.name, fresh)).status, 204);

  const c = await signedInDispatcher(s);
  assert.equal(removeDispatcher(s.db, c.name), true);
  assert.equal((await c.client.get(ConsolePath.me)).status, 401);
  // A second removal finds no account and reports false.
  assert.equal(removeDispatcher(s.db, c.name), false);
});

test('changes are taken only from a page of this origin', async () => {
  const { client, name, password } = await signedInDispatcher(s);
  const cases: [string, Record<string, string>][] = [
    ['no Origin', {}],
    ['another site', { origin: 'http://evil.example' }],
    ['another port', { origin: client.origin.replace(/:\d+$/, ':1') }],
    ['the opaque origin', { origin: 'null' }],
  ];
  for (const [what, headers] of cases) {
    // The headers given here stand in for the ones the client sends by itself, so an empty object
    // means no Origin at all. Sign-in is refused the same way, even with the right password.
    assert.equal((await client.change(ConsolePath.create, newOrder(), headers)).status, 403, what);
    assert.equal((await client.signIn(name, password, headers)).status, 403, `sign-in, ${what}`);
  }
  assert.equal(s.db.prepare('SELECT COUNT(*) FROM orders').pluck().get(), 0);
  // A body that is not JSON is not read as one.
  const form = await client.request('/console/api/create', {
    method: 'POST',
    headers: { origin: client.origin, 'content-type': 'text/plain' },
    body: JSON.stringify(newOrder()),
  });
  assert.equal(form.status, 400);
  // The same order goes through with the usual headers, so the refusals above were due to the
  // origin or the content type and not to the order.
  assert.equal((await client.change(ConsolePath.create, newOrder())).status, 200);
});

test('sign-in is throttled per client, and a dispatcher and a worker of one name count apart', async () => {
  const password = await addDispatcher(s.db, 'guessed', T0);
  const guesser = new ConsoleClient(s.url, { 'x-forwarded-for': '203.0.113.9' });
  // Uses up the three free failures. After them even the right password gets 429, and the delay of
  // 60,000 ms appears in the message as 1 minute.
  for (let i = 0; i < 3; i++) {
    const r = await guesser.signIn('guessed', `wrong-${i}`);
    assert.equal(r.status, 401);
    assert.deepEqual(r.json, { message: '用户名或密码错误' });
  }
  const waiting = await guesser.signIn('guessed', password ?? '');
  assert.equal(waiting.status, 429);
  assert.match((waiting.json as { message: string }).message, /^登录尝试过于频繁，请1分钟后再试$/);
  // The worker login's tally of the same name is its own.
  const login = await new ConsoleClient(s.url).postAnyPath('login', {
    username: 'guessed',
    password: 'x',
    category: '1',
  });
  // Still the wrong-password message, not the one about waiting: the console's three failures
  // didn't count against this login.
  assert.equal((login.json as { message: string }).message, '用户名或密码错误');
  s.advance(60_000);
  assert.equal((await guesser.signIn('guessed', password ?? '')).status, 204);
});

test("a stranger's failures never keep out a browser the dispatcher signed in on before", async () => {
  const password = (await addDispatcher(s.db, 'kept-in', T0)) ?? '';
  const desk = new ConsoleClient(s.url, { 'x-forwarded-for': '198.51.100.1' });
  assert.equal((await desk.signIn('kept-in', password)).status, 204);
  // This cookie has to outlast the sign-out below, since it is what lets the desk back in at the
  // end.
  assert.ok(desk.cookies.has(CONSOLE_DEVICE_COOKIE));
  assert.equal((await desk.change(ConsolePath.signOut)).status, 204);

  // Strangers from many addresses hammer the account.
  for (let i = 0; i < 12; i++) {
    const stranger = new ConsoleClient(s.url, { 'x-forwarded-for': `203.0.113.${100 + i}` });
    await stranger.signIn('kept-in', `guess-${i}`);
  }
  const newcomer = new ConsoleClient(s.url, { 'x-forwarded-for': '192.0.2.7' });
  const held = await newcomer.signIn('kept-in', password);
  assert.equal(held.status, 429);
  // An unknown browser waits a while, never long; the known one is let in at once.
  assert.match((held.json as { message: string }).message, /请[12]分钟后再试$/);
  // Same account, password and moment as the newcomer's refused try; the desk differs by its
  // device cookie and its address.
  assert.equal((await desk.signIn('kept-in', password)).status, 204);
  // A worker's device cookie of the same name is nobody's here.
  const worker = new ConsoleClient(s.url, { 'x-forwarded-for': '192.0.2.8' });
  // The value is a valid console device cookie and only the name is the workers', so being refused
  // shows that the name matters.
  worker.cookies.set('brenquil_dev', desk.cookies.get(CONSOLE_DEVICE_COOKIE) ?? '');
  assert.equal((await worker.signIn('kept-in', password)).status, 429);
});
