import { recentLog } from '../core/log';
import {
  createAppStore,
  getDispatchInstallDataCount,
  resetDispatchDataCount,
  updateDispatchInstallDataCount,
} from '../store';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { loadDispatchInstallCount, refreshDispatchCount } from './dispatchCounts';

const COUNT_PATH = 'dispatch/getCountByStatusAndCategory';

/** Answers the count path by the form it gets: category (or "my") to the ids to return. */
function countsBy(ids: Partial<Record<'1' | '2' | '3' | 'my', unknown>>) {
  return (request: { fields: [string, string][] }) => {
    const category = request.fields.find(([name]) => name === 'category')?.[1] ?? 'my';
    return { json: ids[category as keyof typeof ids] ?? [] };
  };
}

describe('count loaders', () => {
  const server = scriptedServerForThisFile();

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
    const logged = recentLog().length;
    await refreshDispatchCount(store.dispatch);

    // Sent in this order (the log records each post as it starts); the server may see them in
    // any order since they are in flight together.
    const started = recentLog()
      .slice(logged)
      .filter((line) => line.startsWith(`post ${COUNT_PATH}`));
    expect(started).toEqual([
      `post ${COUNT_PATH} category=1&status=1`,
      `post ${COUNT_PATH} category=2&status=1`,
      `post ${COUNT_PATH} status=2`,
      `post ${COUNT_PATH} category=3&status=1`,
    ]);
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
    expect(store.getState().dispatchDataSource).toEqual({
      installDataCount: 2,
      upkeepDataCount: 1,
      myDataCount: 1,
    });
  });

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
    server.on(COUNT_PATH, { json: [...ids, { dispatchId: 1 }, { other: 1 }, null, 7] });
    const store = createAppStore();
    const notified = jest.fn();
    store.subscribe(notified);
    await loadDispatchInstallCount(store.dispatch);
    expect(notified).toHaveBeenCalledTimes(1);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(3000);
  });

  it('counts after a removal and after logout start from what is left', async () => {
    const store = createAppStore();
    server.on(COUNT_PATH, countsBy({ '1': [{ dispatchId: 1 }, { dispatchId: 2 }] }));
    await loadDispatchInstallCount(store.dispatch);
    store.dispatch(updateDispatchInstallDataCount(2));
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
    store.dispatch(updateDispatchInstallDataCount(99));
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);

    store.dispatch(resetDispatchDataCount());
    expect(store.getState().dispatchDataSource.installDataCount).toBe(0);
    server.on(COUNT_PATH, countsBy({ '1': [{ dispatchId: 3 }] }));
    await loadDispatchInstallCount(store.dispatch);
    expect(store.getState().dispatchDataSource.installDataCount).toBe(1);
  });
});
