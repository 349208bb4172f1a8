/*
 * Checks how a device is registered for push, how a notice travels to it, and how streams are
 * limited and paced. A notice starts with a POST to the admin path, goes to the registration ids
 * in the devices table and comes out as an event on the open stream with that id. The first three
 * groups share one server, so device rows pass from test to test and streams left open would count
 * towards its limits. The last group has a server of its own for the pace of requests without a
 * session.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { describe, test } from 'node:test';
import { ADMIN_HEADER } from '../src/admin.ts';
import { notifyNewOrder, type PushGateway, type PushNotification } from '../src/push.ts';
import { Pacer } from '../src/signedOutStreams.ts';
import {
  addOrder,
  Client,
  envelopeCode,
  eventually,
  openEventStream,
  PASSWORD,
  signedIn,
  serverForThisFile,
} from './helpers.ts';

const ADMIN_TOKEN = randomBytes(32).toString('hex');
/**
 * Limits this small are reached with a handful of streams. The 1500 comes back to clients without
 * a session as "retry: 1500".
 */
const s = serverForThisFile(
  { limits: { streamsPerWorker: 2, streams: 4, signedOutStreamRetryMs: 1500 } },
  { adminToken: ADMIN_TOKEN },
);

const newId = (): string => randomBytes(12).toString('hex');
const cookieOf = (c: Client): string => c.cookieHeader;

/** A push stream of the registration id, with the worker's login when one is given. */
function openStream(registrationId: string, client?: Client) {
  return openEventStream(
    new URL(`push/stream?registrationId=${registrationId}`, s.url),
    client ? { cookie: cookieOf(client) } : {},
  );
}

const notify = (dispatchId: number, token = ADMIN_TOKEN) =>
  fetch(new URL(`__admin/notify?dispatchId=${dispatchId}`, s.url), {
    method: 'POST',
    headers: { [ADMIN_HEADER]: token },
  });

describe('jpush/save', () => {
  test('registers a device for the own userId only', async () => {
    const w = await signedIn(s);
    const other = await signedIn(s);
    const cases: [string, Record<string, string>, number][] = [
      ['own', { userId: String(w.userId), registrationId: newId() }, 200],
      ['other worker', { userId: String(other.userId), registrationId: newId() }, 10301],
      ['no userId', { registrationId: newId() }, 10301],
      ['bad id', { userId: String(w.userId), registrationId: '../x y' }, 10301],
      ['empty id', { userId: String(w.userId), registrationId: '' }, 10301],
    ];
    for (const [name, fields, code] of cases) {
      assert.equal(envelopeCode(await w.client.post('jpush/save', fields)), code, name);
    }
    // Reads the whole table, so this test has to run before others register devices for other
    // workers. A refused case that still stored a row for the other worker would show here.
    const rows = s.db.prepare('SELECT userId FROM devices').all() as { userId: number }[];
    assert.ok(rows.every((r) => r.userId === w.userId));
  });
});

describe('notifications', () => {
  test('a new order reaches a registered stream with the record encoded twice in extras', async () => {
    const w = await signedIn(s);
    const id = newId();
    const stream = await openStream(id, w.client);
    assert.equal(stream.res.status, 200);
    assert.match(stream.res.headers.get('content-type') ?? '', /^text\/event-stream/);
    await w.client.post('jpush/save', { userId: String(w.userId), registrationId: id });

    const order = addOrder(s, 3);
    const res = await notify(order.dispatchId);
    assert.equal(res.status, 200);
    const frame = await stream.next();
    const [eventLine, dataLine = ''] = frame.split('\n');
    assert.equal(eventLine, 'event: notification');
    assert.ok(dataLine.startsWith('data: '));
    // The prefix "data: " is six characters. The record then takes three parses: the frame, its
    // extras string, and the data string inside extras.
    const n = JSON.parse(dataLine.slice(6)) as PushNotification;
    assert.deepEqual(Object.keys(n), ['title', 'content', 'extras']);
    assert.equal(typeof n.extras, 'string');
    const extras = JSON.parse(n.extras) as { category: number; data: string };
    assert.equal(extras.category, 3);
    assert.equal(typeof extras.data, 'string');
    assert.deepEqual(JSON.parse(extras.data), order);
    stream.close();
  });

  test('a notice goes to every registered device and to no other', () => {
    const sent: string[][] = [];
    const fake: PushGateway = { send: (ids) => void sent.push([...ids]) };
    const registered = (
      s.db.prepare('SELECT registrationId FROM devices').all() as {
        registrationId: string;
      }[]
    ).map((r) => r.registrationId);
    assert.equal(notifyNewOrder(s.db, fake, addOrder(s, 1)), registered.length);
    assert.deepEqual(sent, [registered]);
  });

  test('a closed stream is cleaned up; bad ids get no stream', async () => {
    const w = await signedIn(s);
    const stream = await openStream(newId(), w.client);
    const before = s.push.openStreams;
    stream.close();
    // The server hears of the close a little later, so each round gives the event loop a turn
    // until the count drops.
    while (s.push.openStreams >= before) await new Promise((r) => setImmediate(r));
    assert.equal(s.push.openStreams, before - 1);
    const bad = await fetch(new URL('push/stream?registrationId=..%2F', s.url), {
      headers: { cookie: cookieOf(w.client) },
    });
    assert.equal(bad.status, 400);
  });
});

describe('stream limits', () => {
  test('without a session no stream is held: the reply ends at once, saying when to ask again', async () => {
    const before = s.push.openStreams;
    const bogus = new Client(s.url);
    bogus.cookies.set('brenquil_sid', 'made-up');
    for (const client of [undefined, bogus]) {
      const r = await fetch(new URL(`push/stream?registrationId=${newId()}`, s.url), {
        headers: client ? { cookie: cookieOf(client) } : {},
      });
      assert.match(r.headers.get('content-type') ?? '', /^text\/event-stream/);
      // text() resolves when the body ends, so a stream held open would leave the test hanging
      // here.
      assert.equal(await r.text(), 'retry: 1500\n\n', 'the body ends');
      assert.equal(s.push.openStreams, before);
    }
  });

  test('a few streams per worker and a bounded number in all; the rest are refused', async () => {
    // Worker a fills the two streams allowed per worker, and a third gives 429. Two from b bring
    // the total to four, so c is refused with 503 though c holds none. The count must start at 0
    // for this.
    const [a, b, c] = [await signedIn(s), await signedIn(s), await signedIn(s)];
    const open: Awaited<ReturnType<typeof openStream>>[] = [];
    for (const w of [a, a]) open.push(await openStream(newId(), w.client));
    const third = await fetch(new URL(`push/stream?registrationId=${newId()}`, s.url), {
      headers: { cookie: cookieOf(a.client) },
    });
    assert.equal(third.status, 429);
    for (const w of [b, b]) open.push(await openStream(newId(), w.client));
    assert.equal(s.push.openStreams, 4);
    const beyond = await fetch(new URL(`push/stream?registrationId=${newId()}`, s.url), {
      headers: { cookie: cookieOf(c.client) },
    });
    assert.equal(beyond.status, 503);
    assert.ok(open.every((st) => st.res.status === 200));
    for (const st of open) st.close();
    await eventually(() => s.push.openStreams === 0);
    assert.equal(s.push.openStreams, 0);
  });

  test('a password change ends the worker’s streams', async () => {
    const w = await signedIn(s);
    const stream = await openStream(newId(), w.client);
    const change = await w.client.post('user/updatePassword', [
      ['oldPassword', PASSWORD],
      ['password1', 'brand-new1'],
      ['password2', 'brand-new1'],
      ['username', w.userName],
    ]);
    assert.equal(envelopeCode(change), 10099);
    // Nothing here closes the stream: the wait for a frame has to fail because the server ended
    // it.
    await assert.rejects(stream.next(), /stream ended/);
  });

  test('the admin path needs the token', async () => {
    const order = addOrder(s, 2);
    assert.equal((await notify(order.dispatchId, 'wrong')).status, 404);
    assert.equal((await notify(order.dispatchId, '')).status, 404);
    // With the right token an unknown order gives 400, so the 404s above are due to the token.
    assert.equal((await notify(999999)).status, 400);
  });
});

describe('a flood of push streams without a session', () => {
  const flooded = serverForThisFile({
    limits: { signedOutStreamsPerClientSecond: 10, signedOutStreamRetryMs: 1500 },
  });

  test('the pace per client: a burst at once, then a turn each, and a client too far behind is cut', () => {
    // The time is passed in as milliseconds, so no real waiting is needed. At 10 a second, 40 of
    // the 45 calls at time 0 go at once and the other five queue 100 ms apart.
    const pacer = new Pacer(10);
    const waits = Array.from({ length: 45 }, () => pacer.delay('a', 0));
    assert.deepEqual(waits.slice(0, 40), Array(40).fill(0), 'the burst');
    assert.deepEqual(
      waits.slice(40).map((w) => Math.round(w ?? -1)),
      [100, 200, 300, 400, 500],
    );
    assert.equal(pacer.delay('b', 0), 0, 'another client is not held back');
    // A second later ten turns have come back: five pay off the wait, five go at once.
    const second = Array.from({ length: 6 }, () => Math.round(pacer.delay('a', 1000) ?? -1));
    assert.deepEqual(second, [0, 0, 0, 0, 0, 100], 'the turns come back');
    // The last call waits 100 ms, and these 99 add 100 ms each, which makes 10,000 ms. The next
    // would be at 10,100 ms and gets undefined instead of a wait.
    for (let i = 0; i < 99; i++) pacer.delay('a', 1000);
    assert.equal(pacer.delay('a', 1000), undefined, 'over ten seconds behind: cut');
    assert.equal(pacer.clients, 1, 'b, whose bucket filled up again, is forgotten');
    // By 60,000 ms a has long paid off its ten seconds and filled its bucket, so asking for b
    // drops it and leaves one client.
    assert.equal(pacer.delay('b', 60_000), 0);
    assert.equal(pacer.clients, 1, 'and so is a by now');
  });

  test('over HTTP: the flooder’s answers come late, another client’s at once', async () => {
    const ask = async (c: Client): Promise<number> => {
      const started = Date.now();
      const r = await c.request(`push/stream?registrationId=${newId()}`);
      assert.equal(r.text, 'retry: 1500\n\n');
      return Date.now() - started;
    };
    // The two have different loopback addresses, and that is what sets them apart for the pacing.
    const flooder = new Client(flooded.url, {}, '127.0.0.20');
    const bystander = new Client(flooded.url, {}, '127.0.0.21');
    // Uses up the burst, so the next ten have to queue for up to about 1000 ms. Some turns come
    // back while these 40 are answered, so the check below asks for 700 ms.
    await Promise.all(Array.from({ length: 40 }, () => ask(flooder)));
    const behind = Promise.all(Array.from({ length: 10 }, () => ask(flooder)));
    // Asked while the flooder's ten are still pending; awaiting those first would prove nothing
    // about being held back.
    const other = await ask(bystander);
    const late = Math.max(...(await behind));
    assert.ok(late >= 700, `the flooder waits: ${late} ms`);
    assert.ok(other < late, `another client: ${other} ms`);
  });
});
