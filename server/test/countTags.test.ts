/*
 * Checks the entity tags on the count replies: a worker's app sends back the tag it holds and gets
 * an empty 304 while its set of orders is the same. The tests take a tag from one full reply,
 * change some orders or the request, and ask again with that tag. Changes come through the API,
 * the server's own connection and a second database connection, so a tag that missed one of these
 * routes would be caught. Orders are cleared before each test; the second connection stays open
 * for the whole file.
 */
import assert from 'node:assert/strict';
import { after, beforeEach, describe, test } from 'node:test';
import http from 'node:http';
import { openDb, type Db } from '../src/db.ts';
import { createOrder, orderInserter } from '../src/orders.ts';
import { sampleOrder } from '../src/seed.ts';
import {
  addOrder,
  clearOrders,
  Client,
  multipart,
  signedIn,
  serverForThisFile,
  T0,
} from './helpers.ts';

// The dispatcher's command line writes through a connection of its own.
let dispatcher: Db | undefined;
/**
 * The callback receives the server, whose config names the database file, so the second connection
 * opens on the same data.
 */
const s = serverForThisFile({}, {}, (server) => {
  dispatcher = openDb(server.config.dbFile).db;
});
beforeEach(() => clearOrders(s));
after(() => dispatcher?.close());

/** Creates a new order as the dispatcher does. */
function dispatcherCreates(category: 1 | 2 | 3) {
  // The connection exists once the server has started, so a call from outside a running test would
  // fail here with a plain message.
  if (!dispatcher) throw new Error('no dispatcher connection');
  return createOrder(dispatcher, { ...sampleOrder(category, 0, T0), workerId: null }, T0);
}

const COUNT = 'dispatch/getCountByStatusAndCategory';
type CountForm = { status: string; category?: string };
const NEW_INSTALL: CountForm = { status: '1', category: '1' };
const OWN_ACCEPTED: CountForm = { status: '2' };

/** A count as the app asks for it, naming a tag when given one. */
function count(client: Client, form: CountForm, tag?: string) {
  // Without a tag the header is left out altogether. An empty string is still sent, which one of
  // the cases below relies on.
  return client.post(COUNT, form, tag === undefined ? {} : { 'if-none-match': tag });
}

const etagOf = (r: { headers: Headers }): string => r.headers.get('etag') ?? '';
const idsOf = (r: { json: unknown }): number[] =>
  (r.json as { dispatchId: number }[]).map((o) => o.dispatchId);

/** Asserts a full reply with a strong tag; gives the tag. */
function assertTagged(r: Awaited<ReturnType<typeof count>>, note: string): string {
  assert.equal(r.status, 200, note);
  // The pattern begins with the quote, so a weak tag, which starts with W/, fails it. The ending
  // is .br or .gz for a compressed reply and absent otherwise.
  assert.match(etagOf(r), /^"[A-Za-z0-9_-]{22}(\.br|\.gz)?"$/, `${note}: a strong tag`);
  assert.equal(r.headers.get('cache-control'), 'private, no-cache', note);
  return etagOf(r);
}

function assertUnchanged(r: Awaited<ReturnType<typeof count>>, tag: string, note: string): void {
  assert.equal(r.status, 304, note);
  assert.equal(r.text, '', `${note}: no body`);
  assert.equal(etagOf(r), tag, `${note}: the same tag`);
  assert.equal(r.headers.get('cache-control'), 'private, no-cache', note);
  // A 304 describes no body, so a content type would be out of place, while the caching and
  // security headers must still be there.
  assert.equal(r.headers.get('content-type'), null, `${note}: nothing of a body`);
  assert.equal(r.headers.get('x-content-type-options'), 'nosniff', `${note}: security headers`);
}

describe('count replies and their tags', () => {
  test('a request naming the tag gets 304 until an order joins or leaves the set', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const first = addOrder(s, 1);
    let r = await count(me.client, NEW_INSTALL);
    const tag = assertTagged(r, 'first');
    assert.deepEqual(idsOf(r), [first.dispatchId]);
    assertUnchanged(await count(me.client, NEW_INSTALL, tag), tag, 'asked again');

    // Orders outside the set leave it alone: another category, another worker's own.
    dispatcherCreates(2);
    addOrder(s, 1, 2, other.userId);
    assertUnchanged(await count(me.client, NEW_INSTALL, tag), tag, 'a change elsewhere');

    // The dispatcher creates one of the set: the full reply, under a new tag.
    const created = dispatcherCreates(1);
    // Sends the outdated tag on purpose: the reply has to be a full one with both orders, the
    // older first.
    r = await count(me.client, NEW_INSTALL, tag);
    const joined = assertTagged(r, 'after one joined');
    assert.notEqual(joined, tag);
    assert.deepEqual(idsOf(r), [first.dispatchId, created.dispatchId]);
    assertUnchanged(await count(me.client, NEW_INSTALL, joined), joined, 'the new tag');

    // Another worker accepts one: it leaves the new orders and joins that worker's own.
    const ownBefore = assertTagged(await count(me.client, OWN_ACCEPTED), 'own, before');
    const otherOwn = assertTagged(await count(other.client, OWN_ACCEPTED), 'other, before');
    const accepted = await other.client.post('dispatch/doDispatch', {
      dispatchId: String(first.dispatchId),
      status: '2',
    });
    assert.equal((accepted.json as { code: number }).code, 10202);
    r = await count(me.client, NEW_INSTALL, joined);
    assert.notEqual(assertTagged(r, 'after one left'), joined);
    assert.deepEqual(idsOf(r), [created.dispatchId]);
    // This worker had no accepted orders before and has none now, so the tag of an empty list must
    // still hold.
    assertUnchanged(await count(me.client, OWN_ACCEPTED, ownBefore), ownBefore, 'not mine');
    r = await count(other.client, OWN_ACCEPTED, otherOwn);
    assert.notEqual(assertTagged(r, 'the acceptor'), otherOwn);
    assert.ok(idsOf(r).includes(first.dispatchId));
  });

  test('one worker’s tag never matches a reply to another, nor another count', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    addOrder(s, 1);
    addOrder(s, 2, 2, me.userId);
    addOrder(s, 2, 2, other.userId);
    // For two workers and three forms there are six replies. New orders look the same to both
    // workers, and category 2 is empty for both, so tags made from the content alone would
    // coincide.
    const forms: CountForm[] = [NEW_INSTALL, { status: '1', category: '2' }, OWN_ACCEPTED];
    const tags = new Map<string, string>();
    for (const [who, client] of [
      ['me', me.client],
      ['other', other.client],
    ] as const) {
      for (const form of forms) {
        tags.set(`${who} ${JSON.stringify(form)}`, assertTagged(await count(client, form), who));
      }
    }
    assert.equal(new Set(tags.values()).size, tags.size, 'each tag its own');
    // Each tag sent with every other request: only its own count of its own worker matches.
    for (const [owner, tag] of tags) {
      for (const [who, client] of [
        ['me', me.client],
        ['other', other.client],
      ] as const) {
        for (const form of forms) {
          const r = await count(client, form, tag);
          const own = owner === `${who} ${JSON.stringify(form)}`;
          assert.equal(r.status, own ? 304 : 200, `${owner}'s tag sent by ${who} ${form.status}`);
        }
      }
    }
  });

  test('If-None-Match is read as HTTP has it', async () => {
    const me = await signedIn(s);
    addOrder(s, 1);
    const tag = assertTagged(await count(me.client, NEW_INSTALL), 'first');
    // Takes off the quotes, so the cases below can build near misses from the same characters.
    const bare = tag.slice(1, -1);
    // A weak form, a list with the tag in it, a star and the tag with another encoding's ending
    // all match. An empty header, an unknown tag, and the right one with a character too few or
    // too many do not.
    const cases: [string, number][] = [
      [tag, 304],
      [`W/${tag}`, 304],
      [`"other", ${tag}`, 304],
      ['*', 304],
      [`"${bare}.br"`, 304],
      ['', 200],
      ['"other"', 200],
      [`"${bare.slice(0, -1)}"`, 200],
      [`"${bare}x"`, 200],
    ];
    for (const [header, status] of cases) {
      assert.equal((await count(me.client, NEW_INSTALL, header)).status, status, header);
    }
  });

  test('each encoding has its own strong tag; any of them names the reply', async () => {
    const me = await signedIn(s);
    const insert = orderInserter(s.db);
    s.db.transaction(() => {
      // A thousand orders make the reply large enough to be compressed, which the encoding checks
      // below depend on.
      for (let i = 0; i < 1000; i++) insert(sampleOrder(3, i, T0), T0);
    })();
    const { type, body } = multipart([
      { name: 'category', value: '3' },
      { name: 'status', value: '1' },
    ]);
    // Node's http.request sends accept-encoding as given and leaves the reply undecoded, where
    // fetch would unpack the body itself.
    const ask = (accept: string, tag?: string) =>
      new Promise<http.IncomingMessage>((resolve, reject) => {
        const headers: http.OutgoingHttpHeaders = {
          cookie: me.client.cookieHeader,
          'content-type': type,
          'accept-encoding': accept,
        };
        if (tag !== undefined) headers['if-none-match'] = tag;
        const req = http.request(new URL(COUNT, s.url), { method: 'POST', headers });
        req.on('response', resolve).on('error', reject).end(body);
      });
    const encodings = [
      ['br', 'br', '.br'],
      ['gzip', 'gzip', '.gz'],
      ['identity', undefined, ''],
    ] as const;
    const tags: string[] = [];
    for (const [accept, encoding, suffix] of encodings) {
      const res = await ask(accept);
      // The body isn't needed here, but it has to be drained for the connection to be released.
      res.resume();
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.ok(String(res.headers.etag).endsWith(`${suffix}"`), accept);
      tags.push(String(res.headers.etag));
    }
    assert.equal(new Set(tags).size, 3);
    for (const [accept, encoding, suffix] of encodings) {
      // The tag sent may stem from any of the three encodings, yet the 304 carries the tag of the
      // encoding asked for now. A brotli tag sent with a request for gzip comes back ending in
      // .gz.
      for (const tag of tags) {
        const res = await ask(accept, tag);
        const chunks: Buffer[] = [];
        for await (const chunk of res) chunks.push(chunk as Buffer);
        assert.equal(res.statusCode, 304, `${accept} with ${tag}`);
        assert.equal(Buffer.concat(chunks).length, 0);
        assert.ok(String(res.headers.etag).endsWith(`${suffix}"`), 'the tag of its own encoding');
        // The reply varies by accept-encoding where a compressed form was chosen; the plain one is
        // expected without the header.
        assert.equal(res.headers.vary, encoding ? 'accept-encoding' : undefined, accept);
      }
    }
  });

  test('without a session a tag gets 401, and other paths take no notice of one', async () => {
    const me = await signedIn(s);
    addOrder(s, 1);
    const tag = assertTagged(await count(me.client, NEW_INSTALL), 'first');
    const anon = new Client(s.url);
    assert.equal((await count(anon, NEW_INSTALL, tag)).status, 401);
    // A star matches any existing reply, so a 401 here shows that the session is checked before
    // the tag.
    assert.equal((await count(anon, NEW_INSTALL, '*')).status, 401);
    const pages: [string, Record<string, string>][] = [
      [
        'dispatch/findByCategory',
        { offset: '0', limit: '10', sort: '', order: 'asc', category: '1' },
      ],
      ['dispatch/selectById', { dispatchId: '1' }],
    ];
    for (const [path, form] of pages) {
      // The star would turn these replies into 304 if their paths read the header at all.
      const r = await me.client.postAnyPath(path, form, { 'if-none-match': '*' });
      assert.equal(r.status, 200, path);
      assert.equal(r.headers.get('etag'), null, path);
    }
  });

  test('a count that fails its form is refused as before, tag or not', async () => {
    const me = await signedIn(s);
    for (const form of [{ status: '9' }, { status: '1', category: '7' }] as const) {
      const r = await me.client.post(COUNT, form, { 'if-none-match': '*' });
      assert.equal(r.status, 200);
      // A bad form is refused inside a 200 reply, by the code in its JSON. Such a refusal must
      // have no tag, or an app could keep it as a valid count.
      assert.equal((r.json as { code: number }).code, 10400);
      assert.equal(r.headers.get('etag'), null);
    }
  });
});
