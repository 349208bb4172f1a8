/*
 * Runs the count loaders against a scripted server and a real app store, then compares the posts
 * sent and the counts and id sets the store ends with. A test scripts the count path before it
 * loads, since the loaders post to that path and turn the reply into add actions. The first group
 * gives each load a body and checks forms, duplicates, bad replies and resets. The second answers
 * 304 when the client names the current tag, and checks that the store still ends up as a full
 * body would leave it.
 */
import * as fc from 'fast-check';

import { recentLog } from '../core/log';
import {
  createAppStore,
  type AppStore,
  getDispatchInstallDataCount,
  resetDispatchDataCount,
  updateDispatchInstallDataCount,
} from '../store';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { loadDispatchInstallCount, refreshDispatchCount } from './dispatchCounts';

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

/** Answers the count path by the form it gets: category (or "my") to the ids to return. */
function countsBy(ids: Partial<Record<'1' | '2' | '3' | 'my', unknown>>) {
  // A form without a category field is looked up as "my", and a category left out of `ids` is
  // answered with an empty list. A test therefore names only the sets it wants filled.
  return (request: { fields: [string, string][] }) => {
    const category = request.fields.find(([name]) => name === 'category')?.[1] ?? 'my';
    return { json: ids[category as keyof typeof ids] ?? [] };
  };
}

const server = scriptedServerForThisFile();

describe('count loaders', () => {
  it('refreshDispatchCount sends the four forms in order and counts each id once', async () => {
    server.on(
      COUNT_PATH,
      countsBy({
        '1': [{ dispatchId: 1 }, { dispatchId: 2 }, { dispatchId: 2 }],
        '2': [{ dispatchId: 7 }],
        '3': [],
        my: [{ dispatchId: '9' }],
      }),
    );
    const store = createAppStore();
    // Taken before the refresh, so that the slice below drops log lines left by earlier posts.
    const logged = recentLog().length;
    await refreshDispatchCount(store.dispatch);

    // Sent in this order (the log records each post as it starts); the server may see them in
    // any order since they are in flight together.
    const started = recentLog()
      .slice(logged)
      .filter((line) => line.startsWith(`post ${COUNT_PATH}`));
    // The loads start in the order install, upkeep, my, repair, so the form without a category
    // comes third. Equality with the whole list also proves that no fifth post was made.
    expect(started).toEqual([
      `post ${COUNT_PATH} category=1&status=1`,
      `post ${COUNT_PATH} category=2&status=1`,
      `post ${COUNT_PATH} status=2`,
      `post ${COUNT_PATH} category=3&status=1`,
    ]);
    // Ignores the order of the forms but not the order of the fields within one: category has to
    // come before status.
    expect(server.to(COUNT_PATH).map((r) => r.fields)).toEqual(
      expect.arrayContaining([
        [
          ['category', '1'],
          ['status', '1'],
        ],
        [
          ['category', '2'],
          ['status', '1'],
        ],
        [['status', '2']],
        [
          ['category', '3'],
          ['status', '1'],
        ],
      ]),
    );
    // Install got ids 1, 2 and 2, which make 2. The repair reply was empty, so nothing was
    // dispatched for it and its count has no entry here, not even a 0.
    expect(store.getState().dispatchDataSource).toEqual({
      installDataCount: 2,
      upkeepDataCount: 1,
      myDataCount: 1,
    });
  });

  // Loads only add to a set. The same ids again add nothing, an empty list is not dispatched at
  // all, and the failed replies must leave ids 1 and 2 as they were.
  it.each([
    ['the same ids again', { json: [{ dispatchId: 1 }, { dispatchId: 2 }] }],
    ['no elements', { json: [] }],
    ['a reply that is no list', { json: { code: 10200 } }],
    ['text that is not JSON', { raw: 'oops' }],
    ['an HTTP error status', { status: 500, raw: '' }],
  ])('a load answered with %s never lowers the count', async (_case, reply) => {
    const store = createAppStore();
    store.dispatch(getDispatchInstallDataCount(1));
    store.dispatch(getDispatchInstallDataCount(2));
    server.on(COUNT_PATH, reply);
    await loadDispatchInstallCount(store.dispatch);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(2);
  });

  it('a reply of elements holding only their id is one store update', async () => {
    const ids = Array.from({ length: 3000 }, (_, i) => ({ dispatchId: i + 1 }));
    // Ids 1 to 3000 are followed by a repeated 1, an element without `dispatchId`, a null and a
    // bare number. None of these four may raise the count above 3000 or make the load fail.
    server.on(COUNT_PATH, { json: [...ids, { dispatchId: 1 }, { other: 1 }, null, 7] });
    const store = createAppStore();
    const notified = jest.fn();
    store.subscribe(notified);
    await loadDispatchInstallCount(store.dispatch);
    // One notification shows that the 3000 adds went in as a single batch; adds dispatched one by
    // one would notify the subscriber for each.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(3000);
  });

  it('counts after a removal and after logout start from what is left', async () => {
    const store = createAppStore();
    server.on(COUNT_PATH, countsBy({ '1': [{ dispatchId: 1 }, { dispatchId: 2 }] }));
    await loadDispatchInstallCount(store.dispatch);
    store.dispatch(updateDispatchInstallDataCount(2));
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
    // Id 99 was never in the set, so removing it must not lower the count: it follows the ids
    // held, not the number of removals.
    store.dispatch(updateDispatchInstallDataCount(99));
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);

    store.dispatch(resetDispatchDataCount());
    expect(store.getState().dispatchDataSource.installDataCount).toBe(0);
    // Id 1 was still held before the reset. Had the reset only zeroed the number and kept the ids,
    // adding 3 would give 2 instead of 1.
    server.on(COUNT_PATH, countsBy({ '1': [{ dispatchId: 3 }] }));
    await loadDispatchInstallCount(store.dispatch);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
  });
});

describe('a count the server says is unchanged', () => {
  // Never set back between tests, so each scripted answer has a tag no earlier one had, and a
  // reply remembered from another test cannot be taken for unchanged.
  let generation = 0;

  /** Answers the install count with `ids` under a tag of their own, 304 when it is named. */
  function answerWith(ids: readonly number[]) {
    const tag = `"${(generation += 1)}"`;
    // Only the current tag gets the 304 with its empty body. A request with an older tag, or with
    // none, gets the full list and the new tag to remember.
    server.on(COUNT_PATH, (request) =>
      request.headers['if-none-match'] === tag
        ? { status: 304, raw: '', headers: { etag: tag } }
        : { json: ids.map((dispatchId) => ({ dispatchId })), headers: { etag: tag } },
    );
  }
  // Spreads into a new array first, so sorting leaves the store's set alone. The default sort
  // compares as text, which matches number order for the one-digit ids compared here.
  const installSet = (store: AppStore) => [...store.getState().idSets.install].sort();
  const statuses = () => server.to(COUNT_PATH).length;

  it('once applied, is asked for again and leaves the store as it is', async () => {
    const store = createAppStore();
    answerWith(Array.from({ length: 5000 }, (_, i) => i + 1));
    await loadDispatchInstallCount(store.dispatch);
    const applied = store.getState();
    expect(applied.dispatchDataSource.installDataCount).toBe(5000);
    await loadDispatchInstallCount(store.dispatch);
    await loadDispatchInstallCount(store.dispatch);
    expect(statuses()).toBe(3);
    // Compares by identity: a new state object with equal contents would fail. An unchanged reply
    // leads to the same batch object, which the store recognises, so 5000 ids are not added again.
    expect(store.getState()).toBe(applied);
  });

  // Each change makes the set differ from what the batch left behind, so the batch has to be
  // applied in full. With 2 removed, {1, 3} becomes {1, 2, 3} again; with 9 added, 9 stays,
  // because a load never removes.
  it.each<[string, (store: AppStore) => void, number[]]>([
    ['an id removed', (store) => store.dispatch(updateDispatchInstallDataCount(2)), [1, 2, 3]],
    ['the sets emptied', (store) => store.dispatch(resetDispatchDataCount()), [1, 2, 3]],
    ['another id added', (store) => store.dispatch(getDispatchInstallDataCount(9)), [1, 2, 3, 9]],
  ])('adds every id again after %s, as a fresh body would', async (_case, change, expected) => {
    const store = createAppStore();
    answerWith([1, 2, 3]);
    await loadDispatchInstallCount(store.dispatch);
    change(store);
    await loadDispatchInstallCount(store.dispatch);
    expect(installSet(store)).toEqual(expected);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(expected.length);
  });

  it('gives the same sets as fresh bodies would, whatever happens in between', async () => {
    // Ids run from 1 to 6 only, so that removals often hit an id that is held and successive
    // replies overlap.
    const step = fc.oneof(
      fc.record({
        kind: fc.constant('reply' as const),
        ids: fc.uniqueArray(fc.integer({ min: 1, max: 6 })),
      }),
      fc.constant({ kind: 'load' as const }),
      fc.record({ kind: fc.constant('remove' as const), id: fc.integer({ min: 1, max: 6 }) }),
      fc.constant({ kind: 'reset' as const }),
      fc.constant({ kind: 'other store' as const }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(step, { maxLength: 12 }), async (steps) => {
        // Two stores share the module's remembered batches. A reply already applied to one store
        // may be new to the other, which must still receive every id.
        const stores = [createAppStore(), createAppStore()];
        let current = 0;
        let content: readonly number[] = [];
        // Scripts an empty list first, so a load drawn before any reply step has an answer that
        // belongs to this run.
        answerWith(content);
        // What a store holds when every load brings the whole body again.
        const models = [new Set<number>(), new Set<number>()];
        for (const s of steps) {
          const store = stores[current] as AppStore;
          const model = models[current] as Set<number>;
          // Changes only what the server will say next; store and model stay as they are until a
          // load step.
          if (s.kind === 'reply') {
            content = s.ids;
            answerWith(content);
          } else if (s.kind === 'load') {
            await loadDispatchInstallCount(store.dispatch);
            // Adds without clearing first, as the loader does: after a load of [1, 2], a reply
            // step with [3] and another load, the model holds 1, 2 and 3.
            for (const id of content) model.add(id);
          } else if (s.kind === 'remove') {
            store.dispatch(updateDispatchInstallDataCount(s.id));
            model.delete(s.id);
          } else if (s.kind === 'reset') {
            store.dispatch(resetDispatchDataCount());
            model.clear();
          } else current = 1 - current;
          // Checked after each step rather than at the end, so a passing divergence is caught too.
          // After a switch, `store` is still the one used before it.
          expect(installSet(store)).toEqual([...model].sort());
          // The count is absent until something touches the set, as an empty reply dispatches
          // nothing; absent is read as 0 to match an empty model.
          expect(store.getState().dispatchDataSource.installDataCount ?? 0).toBe(model.size);
        }
      }),
      { numRuns: 40 },
    );
  });
});
