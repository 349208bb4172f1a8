/*
 * Runs the start-up probe against a scripted server and checks three effects: the worker in the
 * store, the toast and the reset to the tabs. A reply with a code ends in one reset, whether or
 * not it names a worker. A refused status is reset by `post` itself, and an unreadable reply
 * changes nothing. `moves` collects the resets, except in the first test, which puts its own
 * recorder in place.
 */
import { recordResetsForEach } from '../test/recordedResets';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { currentToastText } from '../widgets/toast';
import { findUserInfo } from './findUserInfo';
import { ServerAccess } from '../core/ServerAccess';
import { createAppStore } from '../store';

describe('findUserInfo', () => {
  const server = scriptedServerForThisFile();
  // The resets, and the requests the tests add, in the order they came.
  const moves = recordResetsForEach();

  it('10205: stores the worker, then resets to the tabs', async () => {
    const store = createAppStore();
    server.on('worker/findCurrentWorker', () => {
      moves.push('asked');
      return {
        json: { code: '10205', message: 'ok', data: { userId: 3, userName: '13800000000' } },
      };
    });
    const order: string[] = [];
    // Subscribers run during the dispatch, so 'stored' is noted before `findUserInfo` goes on to
    // its reset.
    store.subscribe(() => order.push('stored'));
    // Replaces `resetToHome` alone and keeps the other navigation functions, so that store change
    // and reset land in one list and their order can be compared.
    ServerAccess.setStackNavigation({
      ...ServerAccess.navigation_!,
      resetToHome: () => order.push('reset'),
    });
    await findUserInfo(store.dispatch);
    expect(store.getState().currentUserInfo).toEqual({ userId: 3, userName: '13800000000' });
    expect(order).toEqual(['stored', 'reset']);
    expect(currentToastText()).toBeNull();
  });

  it('another code: shows the message once, resets, nobody signed in', async () => {
    const store = createAppStore();
    server.on('worker/findCurrentWorker', { json: { code: 10206, message: '未登录' } });
    await findUserInfo(store.dispatch);
    expect(currentToastText()).toBe('未登录');
    expect(moves).toEqual(['HomeScreen']);
    expect(store.getState().currentUserInfo).toEqual({});
  });

  it('a status that is not OK: the reset of post alone, no toast', async () => {
    server.on('worker/findCurrentWorker', { status: 401, raw: '' });
    await findUserInfo(createAppStore().dispatch);
    // `findUserInfo` returns early when the outcome is no value; a second entry here would mean
    // that it had reset as well.
    expect(moves).toEqual(['HomeScreen']);
    expect(currentToastText()).toBeNull();
  });

  it.each([
    ['a body that is not JSON', { raw: 'not json' }],
    ['a reply that is no envelope', { json: [1, 2] }],
  ])('%s: nothing shown, nothing reset', async (_name, reply) => {
    server.on('worker/findCurrentWorker', reply);
    await findUserInfo(createAppStore().dispatch);
    expect(moves).toEqual([]);
    expect(currentToastText()).toBeNull();
  });
});
