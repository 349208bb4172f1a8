/*
 * Runs the request functions of the API client against a scripted loopback server and checks both
 * directions: the fields the server received and the outcome the caller gets back. The first part
 * is driven by a table whose rows pair a path with a call and its expected fields; the path's
 * declared reply shape picks the body to answer with and the value it should decode to. The second
 * part scripts single replies, good and bad, and checks which kind of outcome they become. A test
 * scripts its path before it makes the call.
 */
import {
  decodeReply,
  FORMS,
  PATHS,
  ReplyCode,
  type DispatchId,
  type PostPath,
  type ReplyShape,
} from '../contract';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import * as api from './api';
import { ServerAccess } from './ServerAccess';

/**
 * Has no `userNo`: the register case expects it on the wire as an empty text, while the
 * `worker/add` case supplies its own, '9'.
 */
const profile = {
  realName: '小王',
  password: 'pw',
  sex: '1',
  cellphone: '010-1',
  email: 'w@x.cn',
  userName: '13800000000',
  userIdCard: 'ID',
  age: '30',
  address: '路1号',
  level: '2',
  emergencyContactP: '老王',
  emergencyContactN: '13900000000',
  isElectrician: '1',
  isElecOper: '0',
  isRepairDevice: '1',
  isKnowDra: '0',
  isOperKnow: '1',
  electricianCertUrl: 'http://h/upload/c.jpg',
  imageUrl: 'http://h/upload/a.jpg',
};
/**
 * The wire order splits a profile in two, because `userNo` goes between `userIdCard` and `age`.
 * These are the fields after it. `imageUrl` is left out, since `worker/add` puts `isLocked` and
 * `isAdd` before it.
 */
const middle = [
  ['age', '30'],
  ['address', '路1号'],
  ['level', '2'],
  ['emergencyContactP', '老王'],
  ['emergencyContactN', '13900000000'],
  ['isElectrician', '1'],
  ['isElecOper', '0'],
  ['isRepairDevice', '1'],
  ['isKnowDra', '0'],
  ['isOperKnow', '1'],
  ['electricianCertUrl', 'http://h/upload/c.jpg'],
];
/**
 * The fields before `userNo`. `worker/register` sends them first, while `worker/add` puts `userId`
 * and `userCategory` ahead of them.
 */
const head = [
  ['realName', '小王'],
  ['password', 'pw'],
  ['sex', '1'],
  ['cellphone', '010-1'],
  ['email', 'w@x.cn'],
  ['userName', '13800000000'],
  ['userIdCard', 'ID'],
];
const page = { offset: 20, limit: 10 } as const;

// A reply each shape answers, naming its path, and what it decodes to.
const order = (path: string) => ({ dispatchId: 7, description: path });
/**
 * Keyed by reply shape, so a shape without an entry here is a type error. `upload` and `picture`
 * can be excluded because no path sent by `post` answers them. Writing the path into each body
 * ties the decoded value to the reply scripted for that path.
 */
const GOOD_REPLIES: Record<
  Exclude<ReplyShape, 'upload' | 'picture'>,
  (path: string) => { body: unknown; value: unknown }
> = {
  // The decoded envelope may carry more than `code` and `message`, so only these two are compared.
  envelope: (path) => ({
    body: { code: 1, message: path },
    value: expect.objectContaining({ code: 1, message: path }) as unknown,
  }),
  page: (path) => ({ body: { rows: [order(path)] }, value: { rows: [order(path)] } }),
  // A path that answers a record decodes to a pair: the record with `refusal` null, or `record`
  // null with the envelope in `refusal`.
  workOrder: (path) => ({ body: order(path), value: { record: order(path), refusal: null } }),
  workOrders: (path) => ({ body: [order(path)], value: [order(path)] }),
  worker: (path) => ({
    body: { userName: path },
    value: { record: { userName: path }, refusal: null },
  }),
  report: (path) => ({
    body: { description: path },
    value: { record: { description: path }, refusal: null },
  }),
};

// Each function, the path it posts to, and the text fields the server sees, in order.
const CASES: [PostPath, () => Promise<{ kind: string }>, string[][]][] = [
  [
    'login',
    () => api.login({ username: '13800000000', password: 'pw' }),
    [
      ['username', '13800000000'],
      ['password', 'pw'],
      ['category', '1'],
    ],
  ],
  ['logout', () => api.logout({ userName: '13800000000' }), [['userName', '13800000000']]],
  ['worker/findCurrentWorker', () => api.findCurrentWorker(), []],
  [
    'worker/finedByUserName',
    () => api.finedByUserName({ username: '13800000000' }),
    [['username', '13800000000']],
  ],
  [
    'worker/register',
    () => api.register(profile),
    [...head, ['userNo', ''], ...middle, ['imageUrl', 'http://h/upload/a.jpg']],
  ],
  [
    'worker/add',
    () => api.workerAdd({ ...profile, userId: 5, userNo: '9' }),
    [
      ['userId', '5'],
      ['userCategory', '1'],
      ...head,
      ['userNo', '9'],
      ...middle,
      ['isLocked', 'false'],
      ['isAdd', 'false'],
      ['imageUrl', 'http://h/upload/a.jpg'],
      ['isDeleted', 'false'],
    ],
  ],
  [
    'user/userVerificationCode',
    () => api.userVerificationCode({ username: '13800000000' }),
    [
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'user/validateUserVerificationCode',
    () => api.validateUserVerificationCode({ username: '13800000000', verificationCode: '123456' }),
    [
      ['username', '13800000000'],
      ['verificationCode', '123456'],
    ],
  ],
  [
    'user/forgetPasswordCode',
    () => api.forgetPasswordCode({ username: '13800000000' }),
    [
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'user/resetPassword',
    () =>
      api.resetPassword({
        username: '13800000000',
        password1: 'a',
        password2: 'b',
        forgetPasswordCode: '654321',
      }),
    [
      ['username', '13800000000'],
      ['password1', 'a'],
      ['password2', 'b'],
      ['forgetPasswordCode', '654321'],
      ['category', '1'],
    ],
  ],
  [
    'user/updatePassword',
    () =>
      api.updatePassword({
        oldPassword: 'o',
        password1: 'a',
        password2: 'a',
        username: '13800000000',
      }),
    [
      ['oldPassword', 'o'],
      ['password1', 'a'],
      ['password2', 'a'],
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'dispatch/getCountByStatusAndCategory',
    () => api.getCountByStatusAndCategory({ category: 2, status: 1 }),
    [
      ['category', '2'],
      ['status', '1'],
    ],
  ],
  [
    'dispatch/findByCategory',
    () => api.findByCategory({ ...page, sort: '', order: "'asc'", category: 3 }),
    [
      ['offset', '20'],
      ['limit', '10'],
      ['sort', ''],
      ['order', "'asc'"],
      ['category', '3'],
    ],
  ],
  [
    'dispatch/getByStatus',
    () =>
      api.getByStatus({ ...page, sort: 'DISPATCH_STATUS', order: 'asc', statusArr: [2, 3, 4, 5] }),
    [
      ['offset', '20'],
      ['limit', '10'],
      ['sort', 'DISPATCH_STATUS'],
      ['order', 'asc'],
      ['statusArr', '2'],
      ['statusArr', '3'],
      ['statusArr', '4'],
      ['statusArr', '5'],
    ],
  ],
  [
    'dispatch/doDispatch',
    () => api.doDispatch({ dispatchId: 7, status: 2 }),
    [
      ['dispatchId', '7'],
      ['status', '2'],
    ],
  ],
  ['dispatch/selectById', () => api.selectById({ dispatchId: '7' }), [['dispatchId', '7']]],
  [
    'dispatch/getDispatchInfo',
    () => api.getDispatchInfo({ status: 3, dispatchId: 7 }),
    [
      ['status', '3'],
      ['dispatchId', '7'],
    ],
  ],
  [
    'dispatch/saveDispatchInfo',
    () =>
      api.saveDispatchInfo({
        image: ['http://h/upload/1.jpg', 'http://h/upload/2.jpg'],
        dispatchId: 7,
        status: 2,
        description: '已到现场',
      }),
    [
      ['image1', 'http://h/upload/1.jpg'],
      ['image2', 'http://h/upload/2.jpg'],
      ['dispatchId', '7'],
      ['status', '2'],
      ['description', '已到现场'],
    ],
  ],
  [
    'jpush/save',
    () => api.jpushSave({ userId: 5, registrationId: 'web-1' }),
    [
      ['userId', '5'],
      ['registrationId', 'web-1'],
    ],
  ],
];

/**
 * The calls in the table are functions, so none is sent until a test runs it against this server.
 */
const server = scriptedServerForThisFile();

describe('the API client over loopback', () => {
  it.each(CASES)('%s sends its form in order', async (path, call, wire) => {
    // The contract names the shape a path answers and that shape builds the body, so a new row in
    // the table needs no reply of its own.
    const { body, value } = GOOD_REPLIES[PATHS[path].reply](path);
    server.on(path, { json: body });
    const outcome = await call();
    expect(outcome).toEqual({ kind: 'value', value });
    // Exactly one request is expected, so a retry or an extra call would fail here.
    expect(server.requests.map((seen) => [seen.method, seen.path])).toEqual([['POST', path]]);
    // Compared as ordered pairs, not as a map: a swapped field fails, and a repeated name such as
    // the four `statusArr` entries for `[2, 3, 4, 5]` stays visible.
    expect(server.requests[0]?.fields).toEqual(wire);
  });

  it('has a case for every path that post sends', () => {
    // Duplicates stay in the list, so a path with two rows fails just as one with none does.
    const covered = CASES.map(([path]) => path).sort();
    expect(covered).toEqual(Object.keys(FORMS).sort());
    // Types vanish at run time, so the keys are the exported functions alone. An export added
    // without a row makes the two counts differ.
    expect(Object.keys(api)).toHaveLength(covered.length);
  });

  it('sends the probe without a form, and hands on an error status as post does', async () => {
    server.on('worker/findCurrentWorker', { status: 401, raw: '' });
    expect(await api.findCurrentWorker()).toEqual({ kind: 'empty', status: 401 });
    const probe = server.requests[0];
    expect(probe?.bodyLength).toBe(0);
    // The header may be absent, and `toMatch` needs a string, hence the empty default.
    expect(probe?.headers['content-type'] ?? '').not.toMatch(/multipart/);
  });
});

describe('the outcome of a request, by the path it was sent to', () => {
  // Never settles, so a reply that waits on it is never sent.
  const never = new Promise<void>(() => undefined);
  // The time limit is held by `ServerAccess` and outlives a test, so the 100 ms set below would
  // otherwise apply to the tests after it.
  afterEach(() => ServerAccess.setTimeoutsForTests({ request: 30_000 }));

  it('hands on an order as the record it is, every member kept', async () => {
    server.on('dispatch/selectById', { json: { dispatchId: '7', dispatchStatus: 2, x: 1 } });
    const outcome = await api.selectById({ dispatchId: 7 });
    // Besides failing with a clear message, this narrows the outcome so that `value` can be read
    // without a cast.
    if (outcome.kind !== 'value') throw new Error(`no value: ${outcome.kind}`);
    // Typed as an order: its id is read without a guard.
    const id: DispatchId | undefined = outcome.value.record?.dispatchId;
    // The id came as text and stays text, although the request asked with the number 7.
    expect(id).toBe('7');
    expect(outcome.value).toEqual({
      record: { dispatchId: '7', dispatchStatus: 2, x: 1 },
      refusal: null,
    });
  });

  it('keeps the envelope of a refusal where the path answers a record', async () => {
    server.on('dispatch/selectById', { json: { code: '10204', message: '工单不存在' } });
    const outcome = await api.selectById({ dispatchId: 7 });
    // A refusal still arrives as kind `value`; the null `record` is what tells it from an order,
    // and checking it lets the compiler accept reading `refusal`.
    if (outcome.kind !== 'value' || outcome.value.record !== null) throw new Error('no refusal');
    expect([outcome.value.refusal.code, outcome.value.refusal.message]).toEqual([
      ReplyCode.NO_SUCH_ORDER,
      '工单不存在',
    ]);
  });

  it.each([
    ['the rows of a page', 'dispatch/getByStatus', { rows: [{ dispatchId: 1 }, 'x'] }],
    ['an envelope with its code as a number', 'login', { code: '10200', message: 'ok' }],
  ] as const)('hands on %s', async (_name, path, body) => {
    server.on(path, { json: body });
    const outcome =
      path === 'login'
        ? await api.login({ username: '13800000000', password: 'pw' })
        : await api.getByStatus({ offset: 0, limit: 10, sort: '', order: 'asc', statusArr: [2] });
    // The expected value comes from the decoder itself, so this checks that the client hands the
    // decoder's result on untouched, not what the decoder makes of the body.
    expect(outcome).toEqual({ kind: 'value', value: decodeReply(path, body) });
  });

  // These bodies are well-formed JSON, but the decoder gives null for them on this path, so the
  // raw body is handed on in place of a value.
  it.each([
    ['an envelope where a page belongs', { code: 200, message: 'ok' }],
    ['rows that are no array', { rows: { 0: { dispatchId: 1 } } }],
    ['a bare array', [{ dispatchId: 1 }]],
  ])('calls %s malformed and hands on the body', async (_name, body) => {
    server.on('dispatch/findByCategory', { json: body });
    const outcome = await api.findByCategory({
      offset: 0,
      limit: 10,
      sort: '',
      order: 'asc',
      category: 1,
    });
    expect(outcome).toEqual({ kind: 'malformed', body });
  });

  // Neither reply yields any parsed JSON, so there is no body to hand on and the outcome is not
  // `malformed`.
  it.each([
    ['a body that is no JSON', { raw: '<html>' }],
    ['a dropped connection', { hangUp: true }],
  ])('calls %s a failure', async (_name, reply) => {
    server.on('dispatch/getCountByStatusAndCategory', reply);
    const outcome = await api.getCountByStatusAndCategory({ status: 2 });
    expect(outcome.kind).toBe('failure');
  });

  it('calls no answer within the time limit a failure', async () => {
    // The reply is held for good, so only the time limit can end the request; 100 ms keeps the
    // test short.
    ServerAccess.setTimeoutsForTests({ request: 100 });
    server.on('dispatch/getDispatchInfo', { json: {}, wait: never });
    const outcome = await api.getDispatchInfo({ status: 3, dispatchId: 7 });
    expect(outcome.kind).toBe('failure');
  });

  it('hands on a status that is not OK as no value, whatever the body', async () => {
    // The body is valid JSON, yet with status 500 it does not reach the decoder: `decoded` returns
    // an outcome without a value as it is.
    server.on('worker/finedByUserName', { status: 500, json: { code: 1, message: 'x' } });
    expect(await api.finedByUserName({ username: '13800000000' })).toEqual({
      kind: 'empty',
      status: 500,
    });
  });
});
