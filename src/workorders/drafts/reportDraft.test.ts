/*
 * Pins the stored form of a draft: how its key is built and recognised, what encoding writes, and
 * what decoding accepts. The key tests matter because bulk removal picks drafts by key alone. The
 * decoding tests form two tables: text that yields a draft after its bad or surplus parts are
 * dropped, and text that yields null because nothing usable is left or the version is not 1.
 */
import {
  decodeDraft,
  draftKey,
  encodeDraft,
  isStepDraftKey,
  isUnattributedDraftKey,
  workerDraftPrefix,
} from './reportDraft';

const BASE = 'http://192.0.2.10:8088/';
const A = `${BASE}upload/a.jpg`;
const B = `${BASE}upload/b.jpg`;
const stored = (value: unknown) => JSON.stringify(value);

describe('report drafts as stored', () => {
  it('one key per worker, order and report step', () => {
    const W = '13800000000';
    expect(draftKey(W, 30, 2)).toBe('brenquil-report-draft:13800000000:30:2');
    // An order id given as text or as a number must lead to the same draft, or one saved under the
    // first form would not be found under the second.
    expect(draftKey(W, '30', 2)).toBe(draftKey(W, 30, 2));
    expect(draftKey(W, 30, 3)).not.toBe(draftKey(W, 30, 2));
    expect(draftKey('13900000001', 30, 2)).not.toBe(draftKey(W, 30, 2));
  });

  // The two flags are what `isUnattributedDraftKey` and `isStepDraftKey` for order 30, step 2 must
  // answer. A separator inside a worker's name or an order id must not shift the parts: worker
  // "a:b" still matches the step, while order "30:2" does not pass for order 30. A key without a
  // worker is never a step's draft.
  it.each([
    ['a worker whose name holds the separator', draftKey('a:b', 30, 2), false, true],
    ['an order whose id holds the separator', draftKey('w', '30:2', 2), false, false],
    ['a draft of another step', draftKey('w', 30, 3), false, false],
    ['a draft of another order', draftKey('w', 31, 2), false, false],
    ['a draft kept before drafts named their worker', 'brenquil-report-draft:30:2', true, false],
    ['another entry', 'brenquil:token', false, false],
  ])('tells %s apart', (_case, key, unattributed, ofOrder30Step2) => {
    expect(isUnattributedDraftKey(key)).toBe(unattributed);
    expect(isStepDraftKey(key, 30, 2)).toBe(ofOrder30Step2);
  });

  it('a worker’s prefix never covers another worker’s drafts', () => {
    // The prefix has to end where the name ends. If it stopped at the bare digits, logging out
    // worker 138 would also remove the drafts of worker 1380.
    expect(draftKey('1380', 30, 2).startsWith(workerDraftPrefix('138'))).toBe(false);
    expect(draftKey('a:b', 30, 2).startsWith(workerDraftPrefix('a'))).toBe(false);
    expect(draftKey('a:b', 30, 2).startsWith(workerDraftPrefix('a:b'))).toBe(true);
  });

  it('keeps the version, the remark and this server photo addresses, nothing else', () => {
    // The photo on another host and the local file are left out, and the two that remain keep
    // their order.
    const text = encodeDraft(
      { description: '备注', photos: [A, 'http://other.example/upload/x.jpg', 'file:///p.jpg', B] },
      BASE,
    );
    expect(JSON.parse(text)).toEqual({ version: 1, description: '备注', photos: [A, B] });
    // `unfinished` is written only when the draft has it; the text encoded above has no such
    // member.
    const counted = encodeDraft({ description: '', photos: [A], unfinished: 2 }, BASE);
    expect(JSON.parse(counted)).toEqual({
      version: 1,
      description: '',
      photos: [A],
      unfinished: 2,
    });
  });

  // A faulty part costs only itself, and the rest of the draft is kept. Limits cut rather than
  // refuse: six photos become the first five, 130 characters become 100, and a count of 9 becomes
  // 5. A count that is not a positive whole number is dropped, so 0, -1, 1.5, "2" and null all
  // read as no count.
  it.each([
    [
      'a draft as this version writes it',
      stored({ version: 1, description: '备注', photos: [A, B] }),
      { description: '备注', photos: [A, B] },
    ],
    [
      'a remark without photos',
      stored({ version: 1, description: '只有备注' }),
      { description: '只有备注', photos: [] },
    ],
    [
      'photos without a remark',
      stored({ version: 1, photos: [A] }),
      { description: '', photos: [A] },
    ],
    [
      'members it does not know',
      stored({ version: 1, description: 'x', photos: [], password: 'p' }),
      { description: 'x', photos: [] },
    ],
    [
      'another server photos',
      stored({ version: 1, description: 'x', photos: ['http://evil.example/upload/a.jpg', A] }),
      { description: 'x', photos: [A] },
    ],
    [
      'photos that are no text',
      stored({ version: 1, photos: [1, null, { a: 1 }, A] }),
      { description: '', photos: [A] },
    ],
    [
      'a photo twice',
      stored({ version: 1, photos: [A, A, B] }),
      { description: '', photos: [A, B] },
    ],
    [
      'more than five photos',
      stored({ version: 1, photos: [1, 2, 3, 4, 5, 6].map((n) => `${BASE}upload/${n}.jpg`) }),
      { description: '', photos: [1, 2, 3, 4, 5].map((n) => `${BASE}upload/${n}.jpg`) },
    ],
    [
      'a remark over 100 characters',
      stored({ version: 1, description: '字'.repeat(130) }),
      { description: '字'.repeat(100), photos: [] },
    ],
    [
      'an address with nothing after "upload/"',
      stored({ version: 1, description: 'x', photos: [`${BASE}upload/`] }),
      { description: 'x', photos: [] },
    ],
    [
      'photos not uploaded, counted',
      stored({ version: 1, description: '', photos: [], unfinished: 3 }),
      { description: '', photos: [], unfinished: 3 },
    ],
    [
      'a count over five',
      stored({ version: 1, photos: [A], unfinished: 9 }),
      { description: '', photos: [A], unfinished: 5 },
    ],
    ...[0, -1, 1.5, '2', null].map((unfinished) => [
      `a count that is no count (${JSON.stringify(unfinished)})`,
      stored({ version: 1, description: 'x', unfinished }),
      { description: 'x', photos: [] },
    ]),
  ] as [string, string, object][])('reads %s', (_case, text, expected) => {
    expect(decodeDraft(text, BASE)).toEqual(expected);
  });

  // The version must be the number 1; the text "1" and a later version are both refused. A draft
  // also needs a remark, a photo or a count above zero. An empty one with a count of 3 is read in
  // the table above, while one with a count of 0 is ignored here.
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{"version":1'],
    ['JSON that is no record', '"draft"'],
    ['a list', '[1]'],
    ['null', 'null'],
    ['no version', stored({ description: 'x' })],
    ['a later version', stored({ version: 2, description: 'x' })],
    ['the version as text', stored({ version: '1', description: 'x' })],
    ['a remark that is no text and no photos', stored({ version: 1, description: 5, photos: 'a' })],
    ['an empty draft', stored({ version: 1, description: '', photos: [] })],
    ['an empty draft with a count of none', stored({ version: 1, photos: [], unfinished: 0 })],
  ])('ignores %s', (_case, text) => {
    // Unreadable text gives null instead of an exception, so a caller handles it just like a draft
    // that was never stored.
    expect(decodeDraft(text, BASE)).toBeNull();
  });
});
