/*
 * Runs the draft functions against AsyncStorage and checks which keys and drafts remain. Each test
 * starts from a cleared store holding two entries that are not drafts, and the removal tests add
 * drafts of two workers plus one that names none. The last test goes through `destroyToken`, to
 * show that a worker's drafts go only when the server confirms the logout.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerAccess } from '../../core/ServerAccess';
import { createAppStore, updateCurrentUserInfo } from '../../store';
import { destroyToken } from '../../profile/logout';
import { scriptedServerForThisFile } from '../../test/scriptedServerForThisFile';
import {
  loadDraft,
  removeDraft,
  removeStepDrafts,
  removeWorkerDrafts,
  saveDraft,
} from './draftStore';
import { draftKey } from './reportDraft';

/**
 * Built on the server's own base address, because encoding and decoding drop photos from anywhere
 * else.
 */
const photo = (name: string) => `${ServerAccess.baseUrL}upload/${name}.jpg`;
const OTHER_KEYS = ['brenquil:token', 'unrelated'];
const WORKER = '13800000000';
const OTHER_WORKER = '13900000001';
const UNATTRIBUTED = 'brenquil-report-draft:32:2';

describe('draft store', () => {
  const server = scriptedServerForThisFile();

  beforeEach(async () => {
    await AsyncStorage.clear();
    for (const key of OTHER_KEYS) await AsyncStorage.setItem(key, '"kept"');
  });

  it('saves, loads and removes in the order asked', async () => {
    const key = draftKey(WORKER, 30, 2);
    // Neither save is awaited. `loadDraft` waits for the write queue, so it sees the second save
    // and not the first.
    void saveDraft(key, { description: '一', photos: [photo('a')] });
    void saveDraft(key, { description: '二', photos: [] });
    expect(await loadDraft(key)).toEqual({ description: '二', photos: [] });
    void saveDraft(key, { description: '三', photos: [] });
    void removeDraft(key);
    expect(await loadDraft(key)).toBeNull();
  });

  it('a store that fails costs the draft only, never an error', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    // The rejected write is caught and logged inside the queue, so the save still resolves and
    // later writes can run.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(saveDraft(draftKey(WORKER, 1, 2), { description: 'x', photos: [] })).resolves.toBe(
      undefined,
    );
    expect(await loadDraft(draftKey(WORKER, 1, 2))).toBeNull();
    jest.restoreAllMocks();
  });

  async function seedDrafts() {
    await saveDraft(draftKey(WORKER, 30, 2), { description: 'a', photos: [] });
    await saveDraft(draftKey(WORKER, 31, 3), { description: 'b', photos: [photo('b')] });
    await saveDraft(draftKey(OTHER_WORKER, 30, 2), { description: 'c', photos: [] });
    // Written directly, since `draftKey` always puts a worker in the key.
    await AsyncStorage.setItem(UNATTRIBUTED, '{"version":1,"description":"d"}');
  }
  const keys = async () => [...(await AsyncStorage.getAllKeys())].sort();

  it('removing a worker’s drafts takes those that name no worker too, and nothing else', async () => {
    await seedDrafts();
    await removeWorkerDrafts(WORKER);
    // The other worker's draft is for the same order and step, so only the worker's name in the
    // key keeps it.
    expect(await keys()).toEqual([...OTHER_KEYS, draftKey(OTHER_WORKER, 30, 2)].sort());
  });

  it('removing a step’s drafts takes every worker’s of that order and step only', async () => {
    await seedDrafts();
    await removeStepDrafts(30, 2);
    // The draft that names no worker stays: only loading a draft or removing a worker's drafts
    // sweeps such keys.
    expect(await keys()).toEqual([...OTHER_KEYS, draftKey(WORKER, 31, 3), UNATTRIBUTED].sort());
  });

  it.each([
    ['confirmed', { code: 10054, message: '退出成功' }, false],
    ['refused', { code: 10053, message: '退出失败' }, true],
  ])('a logout %s: drafts kept %p', async (_case, reply, kept) => {
    await seedDrafts();
    server.on('logout', { json: reply });
    const store = createAppStore();
    store.dispatch(updateCurrentUserInfo({ userName: '13800000000' }));
    await destroyToken('13800000000', store.dispatch);
    // Loading sweeps drafts that name no worker, so only attributed ones can show what the logout
    // itself did.
    expect((await loadDraft(draftKey(WORKER, 30, 2))) !== null).toBe(kept);
    expect((await loadDraft(draftKey(WORKER, 31, 3))) !== null).toBe(kept);
    // Another worker's draft is that worker's to keep.
    expect(await loadDraft(draftKey(OTHER_WORKER, 30, 2))).not.toBeNull();
    expect(await AsyncStorage.getItem('brenquil:token')).toBe('"kept"');
  });
});
