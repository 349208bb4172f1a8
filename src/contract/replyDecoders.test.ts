/*
 * Runs decodeReply over tables of sample bodies. SHAPES holds the cases once per reply shape; GOOD
 * and MALFORMED repeat them for each path with that shape, looked up through PATHS, so paths that
 * share a shape must decode alike. A good body must give the listed value, a malformed one null.
 * The start-up probe is left out of these tables and has its own, because it also narrows the
 * payload.
 */
import { PATHS, type PostPath } from './paths';
import { decodeReply, REPLY_DECODERS } from './replyDecoders';

const order = { dispatchId: 7, dispatchStatus: '2', extra: 'kept' };
const refusal = { code: 10204, message: '工单不存在' };
/**
 * What the refusal decodes to. toEqual ignores members that are undefined, so a result with no
 * data member would match as well.
 */
const readRefusal = { code: 10204, message: '工单不存在', data: undefined };

// What each reply shape reads: bodies it decodes (with what they decode to), and bodies that
// are not what the path answers.
type Case = [string, unknown, unknown];
/**
 * Keyed by the reply names in PATHS. The key type is plain string, so a shape left out here still
 * compiles and only shapeOf notices it.
 */
const SHAPES: Record<string, { good: Case[]; malformed: [string, unknown][] }> = {
  envelope: {
    good: [
      [
        'a code and a message',
        { code: 10200, message: '登录成功' },
        { code: 10200, message: '登录成功', data: undefined },
      ],
      [
        'a code sent as text',
        { code: '10200', message: 'ok' },
        { code: 10200, message: 'ok', data: undefined },
      ],
      ['the string code "0"', { code: '0' }, { code: 0, message: '', data: undefined }],
      // As lenient as the screens always were: whatever Number() reads as finite is the code.
      ['a null code, read as 0', { code: null }, { code: 0, message: '', data: undefined }],
      [
        'a message that is no text',
        { code: 1, message: 5, data: [1] },
        { code: 1, message: '', data: [1] },
      ],
    ],
    malformed: [
      ['no code', { message: 'x' }],
      ['a code that is no number', { code: 'abc', message: 'x' }],
      ['an array', [{ code: 1 }]],
      ['a bare text', 'ok'],
      ['null', null],
    ],
  },
  page: {
    good: [
      ['rows of orders', { rows: [order], total: 1 }, { rows: [order], total: 1 }],
      ['no rows', { rows: [] }, { rows: [] }],
      [
        'rows that are no order left out',
        { rows: [order, null, 'x', [7], { dispatchId: null }, { dispatchId: '8' }] },
        { rows: [order, { dispatchId: '8' }] },
      ],
    ],
    malformed: [
      ['an envelope', refusal],
      ['rows that are an object', { rows: { 0: order } }],
      ['a bare array of orders', [order]],
      ['null', null],
    ],
  },
  workOrders: {
    good: [
      ['orders', [order, { dispatchId: '9' }], [order, { dispatchId: '9' }]],
      [
        'elements without a usable id left out',
        [{ dispatchId: true }, 3, null, { id: 1 }, order],
        [order],
      ],
      ['none', [], []],
    ],
    malformed: [
      ['an envelope', refusal],
      ['a page', { rows: [order] }],
      ['a text', '[]'],
    ],
  },
  workOrder: {
    good: [
      ['an order', order, { record: order, refusal: null }],
      [
        'an order whose id is text',
        { dispatchId: '7' },
        { record: { dispatchId: '7' }, refusal: null },
      ],
      ['the refusal envelope', refusal, { record: null, refusal: readRefusal }],
    ],
    malformed: [
      ['an id that is no id', { dispatchId: { n: 7 } }],
      ['an array of orders', [order]],
      ['an object without id or code', { description: 'x' }],
      ['null', null],
    ],
  },
  worker: {
    good: [
      [
        'a worker',
        { userName: '13800000000', sex: 1 },
        { record: { userName: '13800000000', sex: 1 }, refusal: null },
      ],
      ['any object', {}, { record: {}, refusal: null }],
      // Where any object is a record, an envelope is both: the screens read the side they read.
      ['the refusal envelope', refusal, { record: refusal, refusal: readRefusal }],
    ],
    malformed: [
      ['an array', [{ userName: 'x' }]],
      ['a text', 'x'],
      ['null', null],
    ],
  },
  report: {
    good: [
      [
        'a report',
        { description: '已到现场', image1: 'a' },
        { record: { description: '已到现场', image1: 'a' }, refusal: null },
      ],
      ['the refusal envelope', refusal, { record: refusal, refusal: readRefusal }],
    ],
    malformed: [
      ['an array', []],
      ['a number', 3],
    ],
  },
};

const POST_PATHS = Object.keys(REPLY_DECODERS) as PostPath[];
const PROBE = 'worker/findCurrentWorker';

/**
 * Called while the tables below are built, so a shape without cases stops the whole file instead
 * of leaving its paths untested.
 */
function shapeOf(path: PostPath) {
  const shape = SHAPES[PATHS[path].reply];
  if (!shape) throw new Error(`no cases for ${path}`);
  return shape;
}

/**
 * The probe's reply is an envelope too, but the shared cases do not fit it: they expect the
 * payload [1] to come through unchanged, while the probe turns an array payload into null.
 */
const BY_SHAPE = POST_PATHS.filter((path) => path !== PROBE);
/**
 * One row per path and case: the two page paths with three good bodies each give six rows. The
 * return annotation keeps each row a tuple of four.
 */
const GOOD: [PostPath, string, unknown, unknown][] = BY_SHAPE.flatMap((path) =>
  shapeOf(path).good.map(([name, body, value]): [PostPath, string, unknown, unknown] => [
    path,
    name,
    body,
    value,
  ]),
);
const MALFORMED: [PostPath, string, unknown][] = BY_SHAPE.flatMap((path) =>
  shapeOf(path).malformed.map(([name, body]): [PostPath, string, unknown] => [path, name, body]),
);

describe('the reply decoders', () => {
  it('has a decoder for every path that post sends, and no other', () => {
    const sent = (Object.keys(PATHS) as (keyof typeof PATHS)[]).filter(
      (path) => !['user/uploadImage', 'dispatch/uploadImage', 'upload/'].includes(path),
    );
    // Both lists are sorted because only membership matters, not the order of declaration. sort()
    // reorders POST_PATHS itself, but the case tables were built from it earlier and keep their
    // order.
    expect(POST_PATHS.sort()).toEqual(sent.sort());
  });

  it.each(GOOD)('%s reads %s', (path, _name, body, value) => {
    expect(decodeReply(path, body)).toEqual(value);
  });

  it.each(MALFORMED)('%s takes %s for no reply of its own', (path, _name, body) => {
    expect(decodeReply(path, body)).toBeNull();
  });

  it('keeps the members of a record it does not name', () => {
    const reply = decodeReply('dispatch/selectById', order);
    // toBe asks for the very same object, so the decoder must hand the record on and not rebuild
    // it; a copy with equal members would fail here.
    expect(reply?.record).toBe(order);
  });

  // The envelope and its payload are judged apart: an unusable payload becomes null while the
  // reply and its code survive. The code is expected as the number 10205 even when it arrives as
  // text.
  it.each([
    ['a worker', { code: 10205, message: '已登录', data: { userName: 'w' } }, { userName: 'w' }],
    ['a code as text', { code: '10205', data: { userName: 'w' } }, { userName: 'w' }],
    ['no payload', { code: 10205, message: '已登录' }, null],
    ['a payload that is an array', { code: 10205, data: [{ userName: 'w' }] }, null],
    ['a payload that is text', { code: 10205, data: 'w' }, null],
  ])('the start-up probe reads %s', (_name, body, data) => {
    const reply = decodeReply(PROBE, body);
    expect(reply?.code).toBe(10205);
    // toEqual tells null from undefined, so a missing payload has to come back as null here.
    expect(reply?.data).toEqual(data);
  });

  // Without a readable code the whole reply is dropped, even when data holds a usable worker, as
  // in the first case.
  it.each([
    ['no code', { data: { userName: 'w' } }],
    ['an array', [{ code: 10205 }]],
    ['a code that is no number', { code: 'x' }],
  ])('the start-up probe takes %s for no reply', (_name, body) => {
    expect(decodeReply(PROBE, body)).toBeNull();
  });
});
