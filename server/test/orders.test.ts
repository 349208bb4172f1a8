/*
 * Checks the order endpoints over HTTP: who sees which orders, how lists are sorted and paged,
 * which fields are refused and how large replies are compressed. The tests share one server, put
 * orders straight into its database through addOrder or orderInserter, and compare the replies
 * with the ids of those orders. An order is a worker's own when it was added with that worker's
 * userId. A missing session gives a bare 401, while other refusals are JSON with a code such as
 * 10400 or 10204.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import http from 'node:http';
import zlib from 'node:zlib';
import { orderInserter, type DispatchRecord } from '../src/orders.ts';
import { sampleOrder } from '../src/seed.ts';
import {
  type Form,
  addOrder,
  clearOrders,
  Client,
  envelopeCode,
  multipart,
  OPEN_PATHS,
  POST_PATHS,
  signedIn,
  serverForThisFile,
  T0,
} from './helpers.ts';

const s = serverForThisFile();
// Totals, id lists and the COUNT(*) below are compared exactly, so an order left over from an
// earlier test would break them.
beforeEach(() => clearOrders(s));

type Page = { rows: DispatchRecord[]; total: number };
/**
 * The order of these names counts: a test joins them and compares the string with the joined keys
 * of each row.
 */
const RECORD_KEYS = [
  'dispatchId',
  'dispatchStatus',
  'customerUserName',
  'cellphone',
  'dispatchStartTimeStr',
  'dispatchEndTimeStr',
  'equipmentName',
  'number',
  'emodelPlace',
  'description',
  'category',
];
/**
 * Keeps the order of the rows, so comparing the result with a list of ids checks the sorting too.
 */
const ids = (rows: DispatchRecord[]): number[] => rows.map((r) => r.dispatchId);
const categoryPage = (category: string, offset = '0', sort = 'DISPATCH_STATUS', order = 'asc') =>
  [
    ['offset', offset],
    ['limit', '10'],
    ['sort', sort],
    ['order', order],
    ['category', category],
  ] as const;
/**
 * Pairs and not an object, because statusArr comes four times and an object could hold it once.
 * Status 1, a new order, is left out.
 */
const myPage: Form<'dispatch/getByStatus'> = [
  ['offset', '0'],
  ['limit', '10'],
  ['sort', 'DISPATCH_STATUS'],
  ['order', 'asc'],
  ['statusArr', '2'],
  ['statusArr', '3'],
  ['statusArr', '4'],
  ['statusArr', '5'],
];

describe('without a session', () => {
  test('every signed-in path answers 401 with no body, whatever the body', async () => {
    // Taken from the path lists, so a path added to POST_PATHS is covered here unless it is also
    // listed in OPEN_PATHS.
    const paths = POST_PATHS.filter((p) => !OPEN_PATHS.includes(p));
    const anon = new Client(s.url);
    for (const path of paths) {
      for (const body of [undefined, { status: '1', category: '1' }]) {
        const r = await anon.post(path, body);
        assert.equal(r.status, 401, path);
        assert.equal(r.text, '', path);
      }
    }
    const bogus = new Client(s.url);
    bogus.cookies.set('brenquil_sid', 'made-up');
    assert.equal((await bogus.post('dispatch/findByCategory', categoryPage('1'))).status, 401);
  });
});

describe('counts', () => {
  test('status 1 counts the new orders of a category; status 2 alone the own accepted ones', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const n1 = addOrder(s, 1);
    const n2 = addOrder(s, 1);
    addOrder(s, 2);
    // Category 3, while the status 2 request below names no category: it must be found by its
    // status and worker alone.
    const mine = addOrder(s, 3, 2, me.userId);
    addOrder(s, 1, 2, other.userId);
    addOrder(s, 1, 3, me.userId);
    const count = (fields: Record<string, string>) =>
      me.client.post('dispatch/getCountByStatusAndCategory', fields);
    const install = await count({ category: '1', status: '1' });
    assert.ok(Array.isArray(install.json), 'a bare array');
    assert.deepEqual(ids(install.json as DispatchRecord[]), [n1.dispatchId, n2.dispatchId]);
    // The app reads only `dispatchId` of each element.
    assert.deepEqual(install.json, [{ dispatchId: n1.dispatchId }, { dispatchId: n2.dispatchId }]);
    assert.deepEqual(ids((await count({ status: '2' })).json as DispatchRecord[]), [
      mine.dispatchId,
    ]);
    // The one order in category 3 is accepted, not new, so the answer is an empty array and not an
    // error code.
    assert.deepEqual((await count({ category: '3', status: '1' })).json, []);
    assert.equal(envelopeCode(await count({ category: '1' })), 10400);
    assert.equal(envelopeCode(await count({ category: '9', status: '1' })), 10400);
  });
});

describe('large replies', () => {
  test('go compressed to a client that takes it, and read back the same', async () => {
    const me = await signedIn(s);
    const insert = orderInserter(s.db);
    s.db.transaction(() => {
      for (let i = 0; i < 2000; i++) insert(sampleOrder(2, i, T0), T0);
    })();
    const { type, body } = multipart([
      { name: 'category', value: '2' },
      { name: 'status', value: '1' },
    ]);
    const cookie = me.client.cookieHeader;
    // Each pair is the Accept-Encoding sent and the Content-Encoding expected back. Brotli wins
    // whenever it is allowed, even at q=0.5 against gzip at q=1; q=0 forbids it, and identity
    // leaves the header out.
    for (const [accept, expected] of [
      ['br, gzip', 'br'],
      // A browser lists gzip first without preferring it.
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip;q=1, br;q=0.5', 'br'],
      ['gzip, br;q=0', 'gzip'],
      ['gzip', 'gzip'],
      ['identity', undefined],
    ] as const) {
      // fetch would unpack the body by itself; http.request hands over the bytes as sent, which
      // the size check needs.
      const res = await new Promise<http.IncomingMessage>((resolve, reject) => {
        const req = http.request(new URL('dispatch/getCountByStatusAndCategory', s.url), {
          method: 'POST',
          headers: { cookie, 'content-type': type, 'accept-encoding': accept },
        });
        req.on('response', resolve).on('error', reject).end(body);
      });
      const chunks: Buffer[] = [];
      for await (const chunk of res) chunks.push(chunk as Buffer);
      const raw = Buffer.concat(chunks);
      assert.equal(res.headers['content-encoding'], expected, accept);
      const text =
        expected === 'br'
          ? zlib.brotliDecompressSync(raw)
          : expected === 'gzip'
            ? zlib.gunzipSync(raw)
            : raw;
      const ids = (JSON.parse(text.toString()) as { dispatchId: number }[]).map(
        (r) => r.dispatchId,
      );
      assert.equal(ids.length, 2000, accept);
      // Both lengths are in bytes, as text is still a Buffer: 100,000 bytes of JSON must shrink to
      // under 25,000.
      if (expected) assert.ok(raw.length < text.length / 4, `${accept}: ${raw.length} bytes`);
    }
  });
});

describe('category lists', () => {
  test('show the new orders and the own orders of the category, never another worker’s', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const newOne = addOrder(s, 1);
    // Added before the status 2 order, so plain insertion order would give statuses 1, 5, 2 and
    // fail the check for 1, 2, 5.
    const ownDone = addOrder(s, 1, 5, me.userId);
    const ownTaken = addOrder(s, 1, 2, me.userId);
    addOrder(s, 1, 2, other.userId);
    addOrder(s, 2);
    const r = await me.client.post('dispatch/findByCategory', categoryPage('1'));
    const page = r.json as Page;
    assert.deepEqual(Object.keys(page), ['rows', 'total']);
    assert.ok(
      page.rows.every((r) => Object.keys(r).join() === RECORD_KEYS.join()),
      'full records',
    );
    // Sorted by status ascending: the new order first.
    assert.deepEqual(ids(page.rows), [newOne.dispatchId, ownTaken.dispatchId, ownDone.dispatchId]);
    assert.equal(page.total, 3);
  });

  test('pages by offset and limit without overlap, and sorts only from the fixed list', async () => {
    const me = await signedIn(s);
    // All 25 share one category and status, so the sort has ties throughout and the pages must
    // still follow the order of creation. Offsets 0, 10, 20 and 30 give 10, 10, 5 and 0 rows.
    const made = Array.from({ length: 25 }, () => addOrder(s, 2).dispatchId);
    const pages: number[][] = [];
    for (const offset of ['0', '10', '20', '30']) {
      const r = await me.client.post(
        'dispatch/findByCategory',
        categoryPage('2', offset, '', "'asc'"),
      );
      pages.push(ids((r.json as Page).rows));
    }
    assert.deepEqual(
      pages.map((p) => p.length),
      [10, 10, 5, 0],
    );
    assert.deepEqual(pages.flat(), made);
    const desc = await me.client.post(
      'dispatch/findByCategory',
      categoryPage('2', '0', '', 'desc'),
    );
    assert.equal((desc.json as Page).rows[0]?.dispatchId, made[24]);
  });

  test('fields carrying SQL or out-of-range numbers are refused, and nothing changes', async () => {
    const me = await signedIn(s);
    addOrder(s, 1);
    // Field to spoil, value to put there, and the category to build the form with. Limits 0 and
    // 101 are both refused, and so is 1e3, which Number() would read as 1000.
    const bad: [string, string, string][] = [
      ['sort', 'dispatchId; DROP TABLE orders', '1'],
      ['sort', '(SELECT passwordHash FROM workers)', '1'],
      ['sort', 'DISPATCH_STATUS desc, 1', '1'],
      ['order', 'asc; DELETE FROM orders', '1'],
      ['order', 'ASC', '1'],
      ['offset', '0 OR 1=1', '1'],
      ['offset', '-10', '1'],
      ['limit', '101', '1'],
      ['limit', '0', '1'],
      ['limit', '1e3', '1'],
      ['category', "1' OR '1'='1", "1' OR '1'='1"],
      ['category', '4', '4'],
    ];
    for (const [field, value, category] of bad) {
      // Swaps in one bad value and leaves the other fields valid, so the 10400 can be put down to
      // that field.
      const fields = categoryPage(category).map(([n, v]) => [n, n === field ? value : v] as const);
      const r = await me.client.post('dispatch/findByCategory', fields);
      assert.equal(r.status, 200, `${field}=${value}`);
      assert.equal(envelopeCode(r), 10400, `${field}=${value}`);
      assert.equal((r.json as { rows?: unknown }).rows, undefined);
    }
    // The order added at the start must still be there: a DROP or DELETE that got through would
    // make this query fail or count 0.
    const count = s.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number };
    assert.equal(count.n, 1);
  });
});

describe('own orders', () => {
  test('getByStatus reads every repeated statusArr and only the worker’s own orders', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    addOrder(s, 1);
    const a = addOrder(s, 1, 2, me.userId);
    const b = addOrder(s, 2, 4, me.userId);
    const c = addOrder(s, 3, 5, me.userId);
    addOrder(s, 2, 3, other.userId);
    const all = (await me.client.post('dispatch/getByStatus', myPage)).json as Page;
    assert.deepEqual(ids(all.rows), [a.dispatchId, b.dispatchId, c.dispatchId]);
    assert.equal(all.total, 3);
    // Reading just the first statusArr would return a alone; reading both 2 and 5 gives a and c,
    // while b at status 4 drops out.
    const onlyTwoAndFive = myPage.filter(([n, v]) => n !== 'statusArr' || v === '2' || v === '5');
    const some = (await me.client.post('dispatch/getByStatus', onlyTwoAndFive)).json as Page;
    assert.deepEqual(ids(some.rows), [a.dispatchId, c.dispatchId]);
    const injected: Form<'dispatch/getByStatus'> = [...myPage, ['statusArr', '2) OR (1=1']];
    assert.equal(envelopeCode(await me.client.post('dispatch/getByStatus', injected)), 10400);
  });
});

describe('reading one order', () => {
  test('new orders are open to all, others only to their worker', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const fresh = addOrder(s, 2);
    const theirs = addOrder(s, 2, 3, other.userId);
    const select = (c: Client, id: number) =>
      c.post('dispatch/selectById', { dispatchId: String(id) });
    const r = await select(me.client, fresh.dispatchId);
    assert.deepEqual(r.json, fresh);
    assert.deepEqual((await select(other.client, theirs.dispatchId)).json, theirs);
    // Another worker's order gets the same 10204 as the unknown id 999999 below, so the code does
    // not tell that it exists.
    for (const path of ['dispatch/selectById', 'dispatch/getDispatchInfo'] as const) {
      const read = await me.client.post(path, {
        status: '2',
        dispatchId: String(theirs.dispatchId),
      });
      assert.deepEqual(read.json, { code: 10204, message: '工单不存在' }, path);
    }
    assert.equal(envelopeCode(await select(me.client, 999999)), 10204);
  });
});
