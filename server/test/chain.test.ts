/*
 * Tests an order's way from acceptance to its final status and the reports a worker files along
 * it, over HTTP with a look into the database where the reply is not enough. An order moves one
 * status at a time from 1 to 5: moving to 2 is the acceptance that ties it to a worker, and later
 * steps and reports are open to that worker only. A report belongs to the status the order has at
 * that moment. Orders are cleared before each test, while signed-in workers and uploads come from
 * the test itself.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { DispatchRecord } from '../src/orders.ts';
import {
  addOrder,
  clearOrders,
  Client,
  envelopeCode,
  jpeg,
  signedIn,
  serverForThisFile,
} from './helpers.ts';

const s = serverForThisFile();
beforeEach(() => clearOrders(s));

const doDispatch = (c: Client, id: number, status: number) =>
  c.post('dispatch/doDispatch', [
    ['dispatchId', String(id)],
    ['status', String(status)],
  ]);

describe('the status chain', () => {
  test('accept, then three single steps forward by the own worker', async () => {
    const me = await signedIn(s);
    const order = addOrder(s, 1);
    assert.deepEqual((await doDispatch(me.client, order.dispatchId, 2)).json, {
      code: 10202,
      message: '接单成功',
    });
    // The acceptance answers 10202, while each later step answers 10209, so the loop starts at 3.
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
    // The expected code depends on what was asked. A refused move to 2 gives 10203, whoever asks.
    // A later status gives 10204 if the order is not the asker's, which includes 1→3 because
    // nobody has accepted it yet, and 10210 if it is the asker's but not the next step. Statuses
    // outside 2 to 5 give 10400.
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
      // An order at status 1 has no worker, hence the null; at any other status it belongs to me.
      // The cast only satisfies the type checker, and the real number is passed on.
      const order = addOrder(s, 1, before as 1, before === 1 ? null : me.userId);
      assert.equal(envelopeCode(await doDispatch(who, order.dispatchId, to)), code, name);
      // Reads the row directly, so the check does not depend on who may view the order.
      const row = s.db
        .prepare('SELECT dispatchStatus, workerId FROM orders WHERE dispatchId = ?')
        .get(order.dispatchId) as { dispatchStatus: number; workerId: number | null };
      assert.equal(row.dispatchStatus, before, name);
    }
  });

  test('of two workers accepting at once exactly one gets 10202', async () => {
    // Everyone signs in beforehand, so that the rounds below race on nothing but the acceptance.
    const workers = await Promise.all(Array.from({ length: 6 }, () => signedIn(s)));
    for (let round = 0; round < 5; round++) {
      const order = addOrder(s, 3);
      // The six requests start without waiting for each other. One must get 10202 and the other
      // five 10203.
      const replies = await Promise.all(
        workers.map((w) => doDispatch(w.client, order.dispatchId, 2)),
      );
      const codes = replies.map(envelopeCode);
      assert.equal(codes.filter((c) => c === 10202).length, 1, `round ${round}: ${codes}`);
      assert.equal(codes.filter((c) => c === 10203).length, workers.length - 1);
      // Promise.all keeps the order of its input, so the position of 10202 among the codes is also
      // the position of the winner. The stored workerId must be the one who was told of success,
      // not merely one of the six.
      const winner = workers[codes.indexOf(10202)];
      const row = s.db
        .prepare('SELECT workerId FROM orders WHERE dispatchId = ?')
        .get(order.dispatchId);
      assert.deepEqual(row, { workerId: winner?.userId });
    }
  });
});

describe('work reports', () => {
  // The upload answers with a bare file name, whereas a report wants the full address, so the
  // server's own URL is put in front.
  async function upload(c: Client): Promise<string> {
    const r = await c.post('dispatch/uploadImage', [['file', jpeg(), '/storage/photo.jpg']]);
    return `${s.url}upload/${(r.json as { data: string }).data}`;
  }
  // Photos are numbered from image1 in list order. Six of them produce an image6, one more than a
  // report reads back.
  const save = (
    c: Client,
    id: number,
    status: number,
    description: string,
    images: string[] = [],
  ) =>
    c.post('dispatch/saveDispatchInfo', [
      ...images.map((a, i) => [`image${i + 1}`, a] as const),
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
    // deepEqual requires the unused photo members to be present as null; leaving them out would
    // fail.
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
    assert.equal(again.description, '');
    assert.equal(again.image1, null);
  });

  test('refuses other statuses, foreign orders, long remarks and addresses that are not our uploads', async () => {
    const me = await signedIn(s);
    const other = await signedIn(s);
    const order = addOrder(s, 1, 3, me.userId);
    const good = await upload(me.client);
    // The name after the last slash belongs to an upload that exists. The cases built on it can
    // therefore fail only because of the host, path or query around it, not because the file is
    // missing.
    const realName = good.slice(good.lastIndexOf('/') + 1);
    const theirs = await upload(other.client);
    // The order stands at status 3, so 2 is past and 4 is still to come. The addresses range from
    // a foreign host to a genuine upload that belongs to another worker.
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
      [
        'real name, foreign host',
        me.client,
        3,
        'x',
        [`http://attacker.example/upload/${realName}`],
        10211,
      ],
      ['real name, deeper path', me.client, 3, 'x', [`${s.url}x/upload/${realName}`], 10211],
      ['real name, with a query', me.client, 3, 'x', [`${good}?x=1`], 10211],
      ['another worker’s upload', me.client, 3, 'x', [theirs], 10211],
    ];
    for (const [name, who, status, text, images, code] of cases) {
      assert.equal(
        envelopeCode(await save(who, order.dispatchId, status, text, images)),
        code,
        name,
      );
    }
    // The same order takes exactly 100 characters and the own photo, which shows that the refusals
    // above were due to what each case changed.
    assert.equal(
      envelopeCode(await save(me.client, order.dispatchId, 3, '字'.repeat(100), [good])),
      200,
    );
  });

  test('counts a remark by code point, as the app does: an emoji once, a combining mark apart', async () => {
    const me = await signedIn(s);
    const order = addOrder(s, 1, 3, me.userId);
    // One visible letter made of two code points, so 50 of them count as 100 and pass while 51
    // count as 102. An emoji is one code point but two UTF-16 units: 100 of them have a string
    // length of 200 and must still pass.
    const marked = 'e\u0301';
    const cases: [string, string, number][] = [
      ['100 emoji', '😀'.repeat(100), 200],
      ['101 emoji', '😀'.repeat(101), 10211],
      ['50 letters with a mark each', marked.repeat(50), 200],
      ['51 letters with a mark each', marked.repeat(51), 10211],
    ];
    for (const [name, text, code] of cases) {
      assert.equal(envelopeCode(await save(me.client, order.dispatchId, 3, text)), code, name);
    }
  });
});
