/*
 * Covers the worker API's orders from end to end: who may ask, which orders a worker sees, how an
 * order moves through its statuses and how reports are saved. One server runs for the whole file,
 * and orders and reports are deleted before each test. Tests add orders straight to the database,
 * act on them through signed-in clients, then compare the replies and sometimes the stored rows.
 * Refusals for a signed-in worker arrive as 200 replies with a code in the JSON, so most checks
 * look at that code and not at the HTTP status.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, test } from 'node:test';
import type { DispatchRecord } from '../src/orders.ts';
import {
  addOrder,
  Client,
  envelopeCode,
  jpeg,
  signedIn,
  startServer,
  type TestServer,
} from './helpers.ts';

let s: TestServer;
before(async () => {
  s = await startServer();
});
after(() => s.close());
beforeEach(() => {
  // Workers are kept, so each test signs in its own and counts on no worker from an earlier one.
  s.db.exec('DELETE FROM reports; DELETE FROM orders;');
});

type Page = { rows: DispatchRecord[]; total: number };
/**
 * Compared with the keys of a reply as an array, so their order counts, and an extra key such as
 * the worker's id would fail the test.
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
const ids = (rows: DispatchRecord[]): number[] => rows.map((r) => r.dispatchId);
/**
 * Gives the form as pairs, so a test can swap one field by its name and leave the rest valid.
 */
const categoryPage = (category: string, offset = '0', sort = 'DISPATCH_STATUS', order = 'asc') =>
  [
    ['offset', offset],
    ['limit', '10'],
    ['sort', sort],
    ['order', order],
    ['category', category],
  ] as const;
/**
 * The statusArr field occurs four times, which a plain object could not hold; hence the pairs.
 */
const myPage: [string, string][] = [
  ['offset', '0'],
  ['limit', '10'],
  ['sort', 'DISPATCH_STATUS'],
  ['order', 'asc'],
  ['statusArr', '2'],
  ['statusArr', '3'],
  ['statusArr', '4'],
  ['statusArr', '5'],
];
const doDispatch = (c: Client, id: number, status: number) =>
  c.post('dispatch/doDispatch', [
    ['dispatchId', String(id)],
    ['status', String(status)],
  ]);

describe('without a session', () => {
  test('every signed-in path answers 401 with no body, whatever the body', async () => {
    const paths = [
      'logout',
      'worker/findCurrentWorker',
      'worker/finedByUserName',
      'worker/add',
      'user/updatePassword',
      'dispatch/getCountByStatusAndCategory',
      'dispatch/findByCategory',
      'dispatch/getByStatus',
      'dispatch/doDispatch',
      'dispatch/selectById',
      'dispatch/getDispatchInfo',
      'dispatch/saveDispatchInfo',
      'dispatch/uploadImage',
      'jpush/save',
    ];
    const anon = new Client(s.url);
    for (const path of paths) {
      // Each path is tried with no body and with a well-formed one, so the 401 can't depend on
      // what the form contains.
      for (const body of [undefined, { status: '1', category: '1' }]) {
        const r = await anon.post(path, body);
        assert.equal(r.status, 401, path);
        assert.equal(r.text, '', path);
      }
    }
    const bogus = new Client(s.url);
    // A session cookie with an unknown value must be treated like none at all.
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
    const mine = addOrder(s, 3, 2, me.userId);
    addOrder(s, 1, 2, other.userId);
    // The worker's own order with status 3 fits neither count: it is no longer new and no longer
    // just accepted.
    addOrder(s, 1, 3, me.userId);
    const count = (fields: Record<string, string>) =>
      me.client.post('dispatch/getCountByStatusAndCategory', fields);
    const install = await count({ category: '1', status: '1' });
    assert.ok(Array.isArray(install.json), 'a bare array');
    assert.deepEqual(ids(install.json as DispatchRecord[]), [n1.dispatchId, n2.dispatchId]);
    assert.deepEqual(Object.keys((install.json as DispatchRecord[])[0]), RECORD_KEYS);
    // Without a category the own accepted orders of all categories count, and the one expected
    // here is of category 3.
    assert.deepEqual(ids((await count({ status: '2' })).json as DispatchRecord[]), [
      mine.dispatchId,
    ]);
    // A category with no new orders gives an empty array, which the app can tell from a refusal.
    assert.deepEqual((await count({ category: '3', status: '1' })).json, []);
    // A missing status and an unknown category are both refused with 10400.
    assert.equal(envelopeCode(await count({ category: '1' })), 10400);
    assert.equal(envelopeCode(await count({ category: '9', status: '1' })), 10400);
  });
});

describe('category lists', () => {
  test('show the new orders and the own orders of the category, never another worker’s', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const newOne = addOrder(s, 1);
    // The finished order is added before the accepted one, so the expected order of the rows,
    // statuses 1, 2 and 5, can't come about by id alone.
    const ownDone = addOrder(s, 1, 5, me.userId);
    const ownTaken = addOrder(s, 1, 2, me.userId);
    addOrder(s, 1, 2, other.userId);
    addOrder(s, 2);
    const r = await me.client.post('dispatch/findByCategory', categoryPage('1'));
    const page = r.json as Page;
    assert.deepEqual(Object.keys(page), ['rows', 'total']);
    // Sorted by status ascending: the new order first.
    assert.deepEqual(ids(page.rows), [newOne.dispatchId, ownTaken.dispatchId, ownDone.dispatchId]);
    // The total leaves out the other worker's order and the one of category 2, just as the rows
    // do.
    assert.equal(page.total, 3);
  });

  test('pages by offset and limit without overlap, and sorts only from the fixed list', async () => {
    const me = await signedIn(s);
    const made = Array.from({ length: 25 }, () => addOrder(s, 2).dispatchId);
    const pages: number[][] = [];
    // With 25 orders and a limit of 10, the offsets give 10, 10, 5 and none; an offset past the
    // end is an empty page and no error.
    for (const offset of ['0', '10', '20', '30']) {
      // An empty sort falls back to the order of creation, and the direction is accepted here with
      // quotes around it.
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
    // The pages put end to end must equal the ids in the order they were made, so an order shown
    // twice or left out would fail.
    assert.deepEqual(pages.flat(), made);
    const desc = await me.client.post(
      'dispatch/findByCategory',
      categoryPage('2', '0', '', 'desc'),
    );
    assert.equal((desc.json as Page).rows[0].dispatchId, made[24]);
  });

  test('fields carrying SQL or out-of-range numbers are refused, and nothing changes', async () => {
    const me = await signedIn(s);
    addOrder(s, 1);
    // Each case names the field to spoil, its value, and the category the rest of the form is
    // built with. In the category cases the bad value stands in both places.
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
      const fields = categoryPage(category).map(
        ([n, v]) => [n, n === field ? value : v] as [string, string],
      );
      const r = await me.client.post('dispatch/findByCategory', fields);
      assert.equal(r.status, 200, `${field}=${value}`);
      assert.equal(envelopeCode(r), 10400, `${field}=${value}`);
      // A refusal must not come with rows as well, as if the bad field had merely been dropped.
      assert.equal((r.json as { rows?: unknown }).rows, undefined);
    }
    // That the table can be read and still has its single order shows that none of the SQL in the
    // fields ran.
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
    // Keeps the paging fields and the statuses 2 and 5, so the order with status 4 must drop out.
    const onlyTwoAndFive = myPage.filter(([n, v]) => n !== 'statusArr' || v === '2' || v === '5');
    const some = (await me.client.post('dispatch/getByStatus', onlyTwoAndFive)).json as Page;
    assert.deepEqual(ids(some.rows), [a.dispatchId, c.dispatchId]);
    // One bad value among good ones refuses the whole request; it isn't skipped.
    const injected = [...myPage, ['statusArr', '2) OR (1=1'] as [string, string]];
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
    // A new order belongs to nobody yet, so a worker may read it in full before accepting it.
    assert.deepEqual(r.json, fresh);
    assert.deepEqual((await select(other.client, theirs.dispatchId)).json, theirs);
    for (const path of ['dispatch/selectById', 'dispatch/getDispatchInfo']) {
      const read = await me.client.post(path, {
        status: '2',
        dispatchId: String(theirs.dispatchId),
      });
      // Someone else's order gets the same answer as an id that doesn't exist, so the reply
      // doesn't tell a worker that the order is there.
      assert.deepEqual(read.json, { code: 10204, message: '工单不存在' }, path);
    }
    assert.equal(envelopeCode(await select(me.client, 999999)), 10204);
  });
});

describe('the status chain', () => {
  test('accept, then three single steps forward by the own worker', async () => {
    const me = await signedIn(s);
    const order = addOrder(s, 1);
    assert.deepEqual((await doDispatch(me.client, order.dispatchId, 2)).json, {
      code: 10202,
      message: '接单成功',
    });
    // Acceptance has a code of its own, 10202; the later steps, from 2 to 3, 3 to 4 and 4 to 5,
    // answer 10209.
    for (const to of [3, 4, 5]) {
      assert.equal(
        envelopeCode(await doDispatch(me.client, order.dispatchId, to)),
        10209,
        `to ${to}`,
      );
    }
    const back = await me.client.post('dispatch/selectById', {
      dispatchId: String(order.dispatchId),
    });
    assert.equal((back.json as DispatchRecord).dispatchStatus, 5);
  });

  test('skipped, backward, repeated and foreign steps are refused and change nothing', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    // The codes follow a pattern. Asking for 2 on a taken order gives 10203, whoever asks. A
    // target outside the range gives 10400. A wrong step on one's own order gives 10210, and on an
    // order that isn't one's own, including a new one, 10204.
    const cases: [string, number, Client, number, number][] = [
      // name, status before, who asks, status asked, expected code
      ['skip 2→4', 2, me.client, 4, 10210],
      ['skip 1→3', 1, me.client, 3, 10204],
      ['back 4→3', 4, me.client, 3, 10210],
      ['back 3→2', 3, me.client, 2, 10203],
      ['again 3→3', 3, me.client, 3, 10210],
      ['to 1', 2, me.client, 1, 10400],
      ['to 6', 2, me.client, 6, 10400],
      ['closed 5→5', 5, me.client, 5, 10210],
      ['other advances 2→3', 2, other.client, 3, 10204],
      ['other re-accepts 2→2', 2, other.client, 2, 10203],
    ];
    for (const [name, before, who, to, code] of cases) {
      // Each case gets a fresh order. With status 1 it has no worker; with a later status it
      // belongs to the first worker, even where the other one asks.
      const order = addOrder(s, 1, before as 1, before === 1 ? null : me.userId);
      assert.equal(envelopeCode(await doDispatch(who, order.dispatchId, to)), code, name);
      const row = s.db
        .prepare('SELECT dispatchStatus, workerId FROM orders WHERE dispatchId = ?')
        .get(order.dispatchId) as { dispatchStatus: number; workerId: number | null };
      assert.equal(row.dispatchStatus, before, name);
    }
  });

  test('of two workers accepting at once exactly one gets 10202', async () => {
    // The six workers sign in beforehand, so the requests sent together below are the acceptances
    // and nothing else.
    const workers = await Promise.all(Array.from({ length: 6 }, () => signedIn(s)));
    for (let round = 0; round < 5; round++) {
      const order = addOrder(s, 3);
      const replies = await Promise.all(
        workers.map((w) => doDispatch(w.client, order.dispatchId, 2)),
      );
      const codes = replies.map(envelopeCode);
      // Of six replies one is 10202 and the other five are 10203. Several rounds give an unlucky
      // timing more chances to show.
      assert.equal(codes.filter((c) => c === 10202).length, 1, `round ${round}: ${codes}`);
      assert.equal(codes.filter((c) => c === 10203).length, workers.length - 1);
      // Promise.all keeps the order of its input, so the position of 10202 among the codes is also
      // the winner's position among the workers.
      const winner = workers[codes.indexOf(10202)];
      const row = s.db
        .prepare('SELECT workerId FROM orders WHERE dispatchId = ?')
        .get(order.dispatchId);
      assert.deepEqual(row, { workerId: winner.userId });
    }
  });
});

describe('work reports', () => {
  async function upload(c: Client): Promise<string> {
    const r = await c.post('dispatch/uploadImage', [['file', jpeg(), '/storage/photo.jpg']]);
    // The upload's reply gives just the stored name; a report wants the full address, which is put
    // together here.
    return `${s.url}upload/${(r.json as { data: string }).data}`;
  }
  const save = (
    c: Client,
    id: number,
    status: number,
    description: string,
    images: string[] = [],
  ) =>
    c.post('dispatch/saveDispatchInfo', [
      ...images.map((a, i) => [`image${i + 1}`, a] as [string, string]),
      ['dispatchId', String(id)],
      ['status', String(status)],
      ['description', description],
    ]);
  const read = (c: Client, id: number, status: number) =>
    c.post('dispatch/getDispatchInfo', [
      ['status', String(status)],
      ['dispatchId', String(id)],
    ]);

  test('saves the report of the current status; absent photos read back as null', async () => {
    const me = await signedIn(s);
    const order = addOrder(s, 1, 2, me.userId);
    const photos = [await upload(me.client), await upload(me.client)];
    assert.deepEqual((await save(me.client, order.dispatchId, 2, '已到达', photos)).json, {
      code: 200,
      message: '保存成功',
    });
    // The photos come back in the fields they were sent in, and the three unused ones are null
    // instead of missing.
    assert.deepEqual((await read(me.client, order.dispatchId, 2)).json, {
      description: '已到达',
      image1: photos[0],
      image2: photos[1],
      image3: null,
      image4: null,
      image5: null,
    });
    // A second submission replaces the first as a whole.
    await save(me.client, order.dispatchId, 2, '');
    const again = (await read(me.client, order.dispatchId, 2)).json as Record<string, unknown>;
    // The second save had no text and no photos, so values from the first would still show here if
    // the two were merged.
    assert.equal(again.description, '');
    assert.equal(again.image1, null);
  });

  test('refuses other statuses, foreign orders, long remarks and addresses that are not our uploads', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    // The order stands at status 3, so reports for 2 and 4 are the past and the future one.
    const order = addOrder(s, 1, 3, me.userId);
    const good = await upload(me.client);
    // Each case breaks one thing: the status, the worker, the length of the text, the number of
    // photos or an address. The escaped name holds %2F, an encoded slash, and would lead out of
    // the upload directory if it were decoded and followed.
    const cases: [string, Client, number, string, string[], number][] = [
      ['past status', me.client, 2, 'x', [], 10211],
      ['future status', me.client, 4, 'x', [], 10211],
      ['someone else’s order', other.client, 3, 'x', [], 10204],
      ['101 characters', me.client, 3, '字'.repeat(101), [], 10211],
      ['six photos', me.client, 3, 'x', Array(6).fill(good), 10211],
      ['foreign address', me.client, 3, 'x', ['http://evil.example/x.jpg'], 10211],
      ['missing upload', me.client, 3, 'x', [`${s.url}upload/${'a'.repeat(32)}.jpg`], 10211],
      ['escaping name', me.client, 3, 'x', [`${s.url}upload/..%2Fbrenquil.sqlite`], 10211],
      ['not a URL', me.client, 3, 'x', ['javascript:alert(1)'], 10211],
    ];
    for (const [name, who, status, text, images, code] of cases) {
      assert.equal(
        envelopeCode(await save(who, order.dispatchId, status, text, images)),
        code,
        name,
      );
    }
    // The same order takes a report with exactly 100 characters and a real upload, so the refusals
    // above come from the broken field and the limit itself is still allowed.
    assert.equal(
      envelopeCode(await save(me.client, order.dispatchId, 3, '字'.repeat(100), [good])),
      200,
    );
  });
});
