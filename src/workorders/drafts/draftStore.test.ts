import AsyncStorage from '@react-native-async-storage/async-storage';

import { ServerAccess } from '../../core/ServerAccess';
import { createAppStore, updateCurrentUserInfo } from '../../store';
import { destroyToken } from '../../profile/logout';
import { scriptedServerForThisFile } from '../../test/scriptedServerForThisFile';
import { loadDraft, removeAllDrafts, removeDraft, saveDraft } from './draftStore';
import { draftKey } from './reportDraft';

const photo = (name: string) => `${ServerAccess.baseUrL}upload/${name}.jpg`;
const OTHER_KEYS = ['brenquil:token', 'unrelated'];

describe('draft store', () => {
  const server = scriptedServerForThisFile();

  beforeEach(async () => {
    await AsyncStorage.clear();
    for (const key of OTHER_KEYS) await AsyncStorage.setItem(key, '"kept"');
  });

  it('saves, loads and removes in the order asked', async () => {
    const key = draftKey(30, 2);
    void saveDraft(key, { description: '一', photos: [photo('a')] });
    void saveDraft(key, { description: '二', photos: [] });
    expect(await loadDraft(key)).toEqual({ description: '二', photos: [] });
    void saveDraft(key, { description: '三', photos: [] });
    void removeDraft(key);
    expect(await loadDraft(key)).toBeNull();
  });

  it('a store that fails costs the draft only, never an error', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
    await expect(saveDraft(draftKey(1, 2), { description: 'x', photos: [] })).resolves.toBe(
      undefined,
    );
    expect(await loadDraft(draftKey(1, 2))).toBeNull();
    jest.restoreAllMocks();
  });

  async function seedDrafts() {
    await saveDraft(draftKey(30, 2), { description: 'a', photos: [] });
    await saveDraft(draftKey(31, 3), { description: 'b', photos: [photo('b')] });
  }

  it('removing all drafts leaves every other entry', async () => {
    await seedDrafts();
    await removeAllDrafts();
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(OTHER_KEYS.sort());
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
    expect((await loadDraft(draftKey(30, 2))) !== null).toBe(kept);
    expect((await loadDraft(draftKey(31, 3))) !== null).toBe(kept);
    expect(await AsyncStorage.getItem('brenquil:token')).toBe('"kept"');
  });
});
