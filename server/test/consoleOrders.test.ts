/*
 * Runs the console's order API against a live server: creating orders, paging and filtering the
 * board, reading one order, following live events and listing workers. One dispatcher's client
 * serves the whole file, while the orders are cleared before each test. Orders come in through the
 * API, through the inserter or by plain SQL, depending on whether the test needs the checks, the
 * bulk or unusual values. Where a worker's side matters, a second client acts through the worker
 * API and the console is asked what it sees.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { beforeEach, test } from 'node:test';
import {
  BOARD_PAGE,
  ConsolePath,
  type Board,
  type ColumnPage,
  type Created,
  type OrderDetail,
  type WorkerSummary,
} from '../../src/contract/console.ts';
import { orderInserter } from '../src/orders.ts';
import { sampleOrder } from '../src/seed.ts';
import {
  addOrder,
  clearOrders,
  jpeg,
  serverForThisFile,
  signedIn,
  T0,
  type TestServer,
} from './helpers.ts';
import { newOrder, openEvents, signedInDispatcher, type ConsoleClient } from './consoleClient.ts';

const s: TestServer = serverForThisFile();
let desk: ConsoleClient;

beforeEach(async () => {
  clearOrders(s);
  // The first test signs in and the later ones reuse that session, so clearing the orders must
  // leave the dispatcher signed in.
  desk ??= (await signedInDispatcher(s)).client;
});

const ordersStored = (): number =>
  s.db.prepare('SELECT COUNT(*) AS n FROM orders').pluck().get() as number;

test('a new order is checked field by field, and nothing is stored until every field passes', async () => {
  // Each case holds a label, the fields to spoil in a valid order, and the message expected under
  // each field.
  const cases: [string, Partial<Record<string, string>>, Record<string, string>][] = [
    [
      'nothing',
      {},
      { customerUserName: '请填写客户姓名', category: '请选择类别（安装、维护或维修）' },
    ],
    ['a blank name', { customerUserName: '   ' }, { customerUserName: '请填写客户姓名' }],
    ['category 4', { category: '4' }, { category: '请选择类别（安装、维护或维修）' }],
    ['number 0', { number: '0' }, { number: '数量须为1到9999的整数' }],
    ['number 1.5', { number: '1.5' }, { number: '数量须为1到9999的整数' }],
    [
      'a phone of letters',
      { cellphone: 'call me' },
      { cellphone: '电话号码只能由5到20位数字组成' },
    ],
    [
      'a time of another form',
      { dispatchStartTimeStr: '2026/12/02 9:00' },
      { dispatchStartTimeStr: '起始时间格式应为 2026-12-01 09:00' },
    ],
    [
      'the 31st of February',
      { dispatchStartTimeStr: '2026-02-31 09:00' },
      { dispatchStartTimeStr: '起始时间格式应为 2026-12-01 09:00' },
    ],
    [
      'an end before the start',
      { dispatchEndTimeStr: '2026-12-02 08:59' },
      { dispatchEndTimeStr: '结束时间不能早于起始时间' },
    ],
    ['a long remark', { description: '备'.repeat(501) }, { description: '备注最多500字' }],
  ];
  for (const [what, change, expected] of cases) {
    // The first case needs a truly empty body, because newOrder with no changes is a valid order
    // and would be stored.
    const body = what === 'nothing' ? {} : newOrder(change);
    const r = await desk.change(ConsolePath.create, body);
    assert.equal(r.status, 400, what);
    const { errors } = r.json as { errors: Record<string, string> };
    // The listed fields are compared and others in the reply are left alone, so the empty body
    // needn't spell out every message it causes.
    for (const [field, message] of Object.entries(expected)) {
      assert.equal(errors[field], message, `${what}: ${field}`);
    }
  }
  // Counted once after all the cases: a single refused order that was stored anyway would show
  // here.
  assert.equal(ordersStored(), 0);
});

test('a created order is a new order as the CLI makes it, announced to every device', async () => {
  const w = await signedIn(s);
  const registrationId = randomBytes(12).toString('hex');
  // The worker's device has to be registered and its stream open before the order is created, or
  // there would be no device to announce it to.
  await w.client.post('jpush/save', { userId: String(w.userId), registrationId });
  const stream = await fetch(new URL(`push/stream?registrationId=${registrationId}`, s.url), {
    headers: { cookie: w.client.cookieHeader },
  });
  const reader = stream.body!.getReader();
  // Waits for the stream's first bytes, so the connection is known to be live before the order
  // goes out.
  await reader.read();

  // The spaces around the name are there to be trimmed; the reply below has the name without them.
  const r = await desk.change(ConsolePath.create, newOrder({ customerUserName: ' 周先生 ' }));
  assert.equal(r.status, 200);
  const { order, devices } = r.json as Created;
  assert.equal(devices, 1);
  // The id is given by the server, so it is copied from the reply and the comparison covers the
  // other fields. Number and category were sent as the text '2' and must come back as the number
  // 2.
  assert.deepEqual(order, {
    dispatchId: order.dispatchId,
    dispatchStatus: 1,
    customerUserName: '周先生',
    cellphone: '13912345678',
    dispatchStartTimeStr: '2026-12-02 09:00',
    dispatchEndTimeStr: '2026-12-02 12:00',
    equipmentName: '净水器',
    number: 2,
    emodelPlace: '朝阳区建国路1号',
    description: '',
    category: 2,
  });
  // A read returns whatever has arrived so far, perhaps part of an event, so the text is gathered
  // until the event's name is in it.
  let text = '';
  while (!text.includes('event: notification')) {
    text += new TextDecoder().decode((await reader.read()).value);
  }
  assert.match(text, /您有一个新的维护工单：周先生/);
  await reader.cancel();
  // The worker sees it among the new orders of its category.
  const page = await w.client.send('dispatch/findByCategory', {
    category: 2,
    offset: 0,
    limit: 10,
    sort: '',
    order: 'asc',
  });
  assert.deepEqual(
    (page.json as { rows: { dispatchId: number }[] }).rows.map((o) => o.dispatchId),
    [order.dispatchId],
  );
});

test('the board counts every status and pages each one newest first, without gaps', async () => {
  const insert = orderInserter(s.db);
  const w = await signedIn(s);
  s.db.transaction(() => {
    // The remainder by five spreads 130 orders evenly: i = 0 gets status 1, i = 4 gets status 5, i
    // = 5 gets 1 again, which makes 26 for each status. One transaction holds all the inserts.
    for (let i = 0; i < 130; i++) {
      const status = ((i % 5) + 1) as 1 | 2 | 3 | 4 | 5;
      insert(
        {
          ...sampleOrder(((i % 3) + 1) as 1 | 2 | 3, i, T0),
          dispatchStatus: status,
          workerId: w.userId,
        },
        T0,
      );
    }
  })();
  const r = await desk.get(ConsolePath.board);
  const board = r.json as Board;
  // The count covers the whole status, 26 here, while the rows stop at one page.
  assert.deepEqual(
    board.columns.map((c) => [c.status, c.count, c.rows.length]),
    [1, 2, 3, 4, 5].map((st) => [st, 26, BOARD_PAGE]),
  );
  const [fresh, accepted] = board.columns;
  assert.ok(fresh && accepted);
  // All these orders were inserted with the same worker, yet a name is expected on an accepted
  // order and an empty one on a new order.
  assert.equal(accepted.rows[0]?.workerName, '测试师傅');
  assert.equal(fresh.rows[0]?.workerName, '');
  const seen = accepted.rows.map((o) => o.dispatchId);
  let next = accepted.next;
  // Each page's next value goes back as before, until null marks the end. A cursor that skipped or
  // repeated an order at a page's edge would make the joined list differ from the database's own.
  while (next !== null) {
    const more = (await desk.get(ConsolePath.column, { status: 2, before: next }))
      .json as ColumnPage;
    seen.push(...more.rows.map((o) => o.dispatchId));
    next = more.next;
  }
  const all = s.db
    .prepare('SELECT dispatchId FROM orders WHERE dispatchStatus = 2 ORDER BY dispatchId DESC')
    .pluck()
    .all();
  assert.deepEqual(seen, all);
  // A reload may keep what the dispatcher paged on, up to a bound.
  const kept = (await desk.get(ConsolePath.board, { limit: 26 })).json as Board;
  // A limit of 26 takes in the whole column, so nothing is left to page to.
  assert.equal(kept.columns[1]?.rows.length, 26);
  assert.equal(kept.columns[1].next, null);
  // Zero and 201 lie outside the accepted range and x is no number; each is refused rather than
  // replaced by a default.
  for (const limit of ['0', '201', 'x']) {
    assert.equal((await desk.get(ConsolePath.board, { limit })).status, 400, limit);
  }
});

test('the board filters by category and finds a text in name, phone or site as typed', async () => {
  // Plain SQL goes around the checks on new orders, so the rows can have empty times and just the
  // name, phone and site that matter here.
  const order = (
    customerUserName: string,
    cellphone: string,
    emodelPlace: string,
    category: 1 | 2 | 3 = 1,
  ) =>
    s.db
      .prepare(
        `INSERT INTO orders (category, dispatchStatus, customerUserName, cellphone, dispatchStartTimeStr,
         dispatchEndTimeStr, equipmentName, number, emodelPlace, description, createdAt)
         VALUES (?, 1, ?, ?, '', '', '', 1, ?, '', 0)`,
      )
      .run(category, customerUserName, cellphone, emodelPlace);
  order('王五', '13900000001', '海淀区');
  order('100%_纯水', '13900000002', '朝阳区');
  order('赵六', '13911112222', '50%楼', 3);
  order('钱七', '13900000003', '海淀区', 2);
  const found = async (query: Record<string, string>): Promise<string[]> => {
    const board = (await desk.get(ConsolePath.board, query)).json as Board;
    // The orders inserted here have status 1, so the first column holds whatever was found.
    // Sorting the names frees the expected lists from the board's own order.
    return (board.columns[0]?.rows ?? []).map((o) => o.customerUserName).sort();
  };
  // The percent sign and the underscore are wildcards in SQL's LIKE. Taken as such they would
  // match all four orders; taken as typed, % finds a name and a site, and _ finds one name. The
  // quoted SQL must simply find nothing.
  const cases: [Record<string, string>, string[]][] = [
    [{}, ['100%_纯水', '王五', '赵六', '钱七']],
    [{ category: '3' }, ['赵六']],
    [{ q: '王' }, ['王五']],
    [{ q: '1111' }, ['赵六']],
    [{ q: '海淀' }, ['王五', '钱七']],
    [{ q: '海淀', category: '2' }, ['钱七']],
    [{ q: '%' }, ['100%_纯水', '赵六']],
    [{ q: '_' }, ['100%_纯水']],
    [{ q: '  王  ' }, ['王五']],
    [{ q: "' OR 1=1 --" }, []],
  ];
  for (const [query, names] of cases)
    assert.deepEqual(await found(query), names, JSON.stringify(query));
  // There is no category 4, and 51 characters are too many for a search text.
  for (const query of [{ category: '4' }, { q: 'x'.repeat(51) }] as Record<string, string>[]) {
    assert.equal((await desk.get(ConsolePath.board, query)).status, 400);
  }
});

test('the detail shows the worker, each status with its time and the reports with their photos', async () => {
  const w = await signedIn(s);
  const created = (await desk.change(ConsolePath.create, newOrder())).json as Created;
  const id = String(created.order.dispatchId);
  const before = Date.now();
  await w.client.post('dispatch/doDispatch', { dispatchId: id, status: '2' });
  // The report is saved while the order still has status 2, since a worker can report on the
  // current status and on no other.
  const up = await w.client.post('dispatch/uploadImage', [['file', jpeg(), 'a.jpg']]);
  const address = `${s.url}upload/${(up.json as { data: string }).data}`;
  await w.client.post('dispatch/saveDispatchInfo', {
    image1: address,
    dispatchId: id,
    status: '2',
    description: '到场',
  });
  await w.client.post('dispatch/doDispatch', { dispatchId: id, status: '3' });

  const detail = (await desk.get(ConsolePath.order, { dispatchId: id })).json as OrderDetail;
  assert.equal(detail.order.dispatchStatus, 3);
  // The worker's number is the id plus 10000, as text: id 3 reads "10003".
  assert.deepEqual(detail.worker, {
    userId: w.userId,
    realName: '测试师傅',
    userName: w.userName,
    userNo: String(10000 + w.userId),
  });
  assert.deepEqual(
    detail.history.map((h) => h.status),
    [1, 2, 3],
  );
  // The creation entry has the fixed time T0, but the two steps made by the worker are stamped by
  // the real clock. They are therefore compared with a time taken before the first step, with a
  // second's slack.
  assert.equal(detail.history[0]?.at, T0);
  for (const h of detail.history.slice(1)) assert.ok(h.at !== null && h.at >= before - 1000);
  const [report] = detail.reports;
  assert.equal(detail.reports.length, 1);
  // The worker sent the photo's full address; the console gets back a path on the server, which
  // the fetch below resolves against the server's address.
  assert.deepEqual(report?.images, [`/upload/${(up.json as { data: string }).data}`]);
  assert.equal(report.description, '到场');
  const picture = await fetch(new URL(report.images[0] ?? '', s.url));
  assert.equal(picture.status, 200);

  // A well-formed id without an order gives 404, an id that is no number gives 400.
  assert.equal((await desk.get(ConsolePath.order, { dispatchId: 999999 })).status, 404);
  assert.equal((await desk.get(ConsolePath.order, { dispatchId: '1 OR 1' })).status, 400);
});

test("a worker's acceptance and an order the CLI adds reach an open board as events", async () => {
  const w = await signedIn(s);
  // Added before the stream opens, so the first frame read below is the acceptance.
  const order = addOrder(s, 1, 1);
  const events = await openEvents(desk);
  assert.equal(events.res.status, 200);
  assert.match(events.res.headers.get('content-type') ?? '', /^text\/event-stream/);
  await w.client.post('dispatch/doDispatch', { dispatchId: String(order.dispatchId), status: '2' });
  const frame = await events.next();
  assert.equal(frame, `event: moved\ndata: {"dispatchId":${order.dispatchId},"status":2}`);
  // An order added elsewhere (the CLI writes straight into the database) is heard too.
  const other = addOrder(s, 2, 1);
  assert.equal(
    await events.next(),
    `event: moved\ndata: {"dispatchId":${other.dispatchId},"status":1}`,
  );
  events.close();
});

test('the workers list their open orders by status, the newest named and all counted', async () => {
  const a = await signedIn(s);
  const b = await signedIn(s);
  // Twelve accepted orders pass the ten that are listed by name, so the count and the list's
  // length must part: 12 and 10. The order with status 5 is finished and belongs to none of the
  // open groups.
  for (let i = 0; i < 12; i++) addOrder(s, 1, 2, a.userId);
  const working = addOrder(s, 2, 3, a.userId);
  addOrder(s, 3, 5, a.userId);
  const list = (await desk.get(ConsolePath.workers)).json as WorkerSummary[];
  const mine = list.find((x) => x.userId === a.userId);
  assert.deepEqual(
    mine?.open.map((o) => [o.status, o.count, o.orders.length]),
    [
      [2, 12, 10],
      [3, 1, 1],
      [4, 0, 0],
    ],
  );
  assert.equal(mine?.open[1]?.orders[0]?.dispatchId, working.dispatchId);
  const ids = mine?.open[0]?.orders.map((o) => o.dispatchId) ?? [];
  // Higher ids are newer, so a descending sort of a copy must leave the list as it was.
  assert.deepEqual(
    ids,
    [...ids].sort((x, y) => y - x),
  );
  // A worker without orders still appears, with a zero for each open status.
  assert.deepEqual(
    list.find((x) => x.userId === b.userId)?.open.map((o) => o.count),
    [0, 0, 0],
  );
});
