/*
 * Follows a report draft through its life: written while the worker fills in the screen, put back
 * on the next opening, and removed once the step is confirmed, the content is emptied or the
 * worker logs out. Most tests open the screen, make a report, leave or unmount, and open again
 * over the same AsyncStorage; a new store then stands for a restarted app, so that only device
 * storage can carry the report across. The harness empties that storage before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { EMPTY_WORKER } from '../accounts/WorkerRecord';
import { ServerAccess } from '../core/ServerAccess';
import { destroyToken } from '../profile/logout';
import {
  resetDispatchDataCount,
  resetDispatchDataSource,
  updateCurrentUserInfo,
  type AppStore,
} from '../store';
import type { ScriptedReply } from '../test/scriptedServer';
import { draftKey } from './drafts/reportDraft';
import { DRAFT_RESTORED } from './drafts/useReportDraft';
import {
  addPhotos,
  confirmAndSubmit,
  MOVE,
  ORDER,
  overlayGone,
  photo,
  pick,
  remarkBox,
  renderReportApp,
  reportServerForThisFile,
  REREAD,
  SAVE,
  stored,
  storeWith,
  submitButton,
  tiles,
  watchDialogs,
  WORKER,
} from './WorkReportScreen.harness';

// addPhotos queues its photos on the picker with mockResolvedValueOnce, so the module has to be
// mocked in this file.
jest.mock('../widgets/PhotoPicker');

/**
 * The draft of the default order at its first step. Tests on another order, step or worker use
 * other keys, and an empty KEY says nothing about those.
 */
const KEY = draftKey(WORKER, 30, 2);
const OTHER_WORKER = '13900000001';
/**
 * Used as a reply's wait, it holds the answer back for good, so the request stays open until the
 * app gives up or the test ends.
 */
const never = new Promise<void>(() => undefined);

describe('report drafts', () => {
  const { server, toasts } = reportServerForThisFile();
  // Runs after the harness's own beforeEach, which the call above has already registered, so these
  // replies are added to the standard ones.
  beforeEach(() => {
    // The photos the tests upload are there when a restored draft looks at them.
    for (const name of ['a', 'b']) server.on(`upload/${name}.jpg`, { status: 200, raw: '' });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // Puts back the time limit that the submission tests shorten, even when one of them fails
    // halfway.
    ServerAccess.setTimeoutsForTests({ request: 30_000 });
  });

  /** Makes a report of a remark and two photos on the open screen. */
  async function makeReport(remark = '管路已接好') {
    fireEvent.changeText(remarkBox(), remark);
    await addPhotos('a', 'b');
  }

  // The default photos are server addresses, not device previews: a restored tile draws the
  // uploaded copy. Only the latest toast is compared, since a test may have caused others before.
  async function seeRestored(remark = '管路已接好', photos = [stored('a'), stored('b')]) {
    await waitFor(() => expect(screen.getByDisplayValue(remark)).toBeTruthy());
    expect(tiles()).toEqual(photos);
    expect(toasts.at(-1)).toBe(DRAFT_RESTORED);
  }

  // Each route is paired with the status at which its step can be reported. The last status is a
  // string on purpose: a draft must be found again whether the status is held as text or as a
  // number.
  it.each([
    ['DoStartWork', 2],
    ['DoWorking', 3],
    ['DoEndWork', '4'],
  ] as const)(
    '%s: left and opened again, the report is back with a note',
    async (route, status) => {
      const app = renderReportApp({ route, order: { ...ORDER, dispatchStatus: status } });
      await app.openReport();
      expect(toasts).toEqual([]);
      await makeReport();
      await app.leave();
      await app.openReport();
      await seeRestored();
      // Putting it back uploads nothing again: it only asks whether the photos are still there.
      expect(server.requests.map((request) => `${request.method} ${request.path}`)).toEqual([
        'POST dispatch/uploadImage',
        'POST dispatch/uploadImage',
        'HEAD upload/a.jpg',
        'HEAD upload/b.jpg',
      ]);
    },
  );

  it('the app closed and started again: the report is back', async () => {
    const first = renderReportApp();
    await first.openReport();
    await makeReport();
    await first.leave();
    first.unmount();
    // An exact comparison: with both uploads finished, the draft carries no unfinished count at
    // all.
    expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toEqual({
      version: 1,
      description: '管路已接好',
      photos: [stored('a'), stored('b')],
    });

    const again = renderReportApp({ store: storeWith(ORDER) });
    await again.openReport();
    await seeRestored();
  });

  describe('photos still uploading when the app is closed', () => {
    /** Uploads of c.jpg never end, d.jpg is refused, the others are stored. */
    function slowAndRefused() {
      // Takes the place of the harness's upload reply. The name is the part after the last slash,
      // so a path ending in /c.jpg is matched as c.jpg.
      server.on('dispatch/uploadImage', (request) => {
        const name = request.files[0]?.fileName.split('/').pop() ?? '';
        if (name === 'c.jpg') return { json: { data: name }, wait: never };
        if (name === 'd.jpg') return { json: { code: 10203, message: '上传过于频繁，请稍后再试' } };
        return { json: { code: 10200, message: '上传成功', data: name } };
      });
    }

    // Picks photos without waiting for their uploads to end. addPhotos cannot be used, since it
    // waits until no upload runs, and the one for c.jpg never finishes.
    async function chooseUnfinished(...names: string[]) {
      const before = tiles().length;
      pick.mockResolvedValueOnce(names.map(photo));
      fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
      await waitFor(() => expect(tiles()).toHaveLength(before + names.length));
      // Assumes each tile already shown was uploaded in this test: with a and b held, choosing c
      // and d waits for at least 2 + 2 = 4 uploads.
      await waitFor(() =>
        expect(server.to('dispatch/uploadImage').length).toBeGreaterThanOrEqual(
          before + names.length,
        ),
      );
    }

    it('the draft counts them, never their device copies; reopened, the note asks for them again', async () => {
      slowAndRefused();
      const first = renderReportApp();
      await first.openReport();
      await makeReport();
      await chooseUnfinished('c', 'd');
      await waitFor(() => expect(screen.getByText('上传过于频繁，请稍后再试')).toBeTruthy());
      // Both kinds of unfinished photo count: c is still running and d was refused, which makes 2.
      // Neither leaves an address in photos.
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toEqual({
          version: 1,
          description: '管路已接好',
          photos: [stored('a'), stored('b')],
          unfinished: 2,
        }),
      );
      // Unmounted without leaving the screen first, as when the app is closed with an upload still
      // under way.
      first.unmount();

      const again = renderReportApp({ store: storeWith(ORDER) });
      await again.openReport();
      await waitFor(() => expect(screen.getByDisplayValue('管路已接好')).toBeTruthy());
      expect(tiles()).toEqual([stored('a'), stored('b')]);
      expect(toasts.at(-1)).toBe('已恢复上次未提交的内容，有2张照片未上传完成，请重新添加');
    });

    it('a draft of nothing but such photos says so once, then goes', async () => {
      slowAndRefused();
      const first = renderReportApp();
      await first.openReport();
      await chooseUnfinished('c');
      // The count alone is enough to keep a draft, even with an empty remark and no photos;
      // otherwise the worker would never hear of the lost photo.
      await waitFor(async () =>
        expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? 'null')).toEqual({
          version: 1,
          description: '',
          photos: [],
          unfinished: 1,
        }),
      );
      first.unmount();

      const again = renderReportApp({ store: storeWith(ORDER) });
      await again.openReport();
      await waitFor(() => expect(toasts).toEqual(['有1张照片未上传完成，请重新添加']));
      expect(tiles()).toEqual([]);
      // Once the worker has been told, the entry goes, so another opening does not repeat the
      // note.
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
    });
  });

  // The case's name, whether the draft must survive, and the replies that replace the harness's
  // successful ones; a request left out keeps its normal answer.
  type Outcome = [string, boolean, Partial<Record<'save' | 'move' | 'reread', ScriptedReply>>];
  // The draft may go only when the step is known to be done. After a hang-up on the status change
  // the re-read decides: an order still at status 2 keeps the draft, while the default re-read,
  // which returns the status last sent, drops it. A confirmed change is enough by itself, so a
  // failed re-read does not matter then.
  it.each<Outcome>([
    ['the save is answered with a hang-up', true, { save: { hangUp: true } }],
    ['the save is never answered', true, { save: { json: {}, wait: never } }],
    [
      'the status change is answered with a hang-up, the order where it was',
      true,
      { move: { hangUp: true }, reread: { json: ORDER } },
    ],
    [
      'the status change is answered with a hang-up, the order moved on',
      false,
      { move: { hangUp: true } },
    ],
    ['the status change is refused', true, { move: { json: { code: 10300, message: '错误' } } }],
    ['the step is confirmed', false, {}],
    ['the step is confirmed but the re-read hangs up', false, { reread: { hangUp: true } }],
  ])('when %s, the draft is kept: %p', async (_case, kept, replies) => {
    // Lets the save that is never answered run into its time limit after 300 ms, within the time
    // the test waits.
    ServerAccess.setTimeoutsForTests({ request: 300 });
    if (replies.save) server.on(SAVE, replies.save);
    if (replies.move) server.on(MOVE, replies.move);
    if (replies.reread) server.on(REREAD, replies.reread);
    const dialogs = watchDialogs();
    const app = renderReportApp();
    await app.openReport();
    await makeReport();
    confirmAndSubmit(dialogs);
    // The two photo uploads are already in the log, so a third request means the submission has
    // begun. Without this wait, overlayGone could pass before the overlay had ever appeared.
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(2));
    await overlayGone();
    await waitFor(async () => expect((await AsyncStorage.getItem(KEY)) !== null).toBe(kept));
    // Nothing on the screen is lost either way.
    expect(screen.getByDisplayValue('管路已接好')).toBeTruthy();
    expect(tiles()).toHaveLength(2);

    await app.leave();
    // The new store has the order back at status 2, so the same key is looked up even where the
    // server had moved the order on. An empty screen then means the draft is really gone, not
    // merely out of reach.
    const opened = renderReportApp({ store: storeWith(ORDER) });
    await opened.openReport();
    if (kept) await seeRestored();
    else {
      expect(remarkBox().props.value).toBe('');
      expect(tiles()).toEqual([]);
      expect(toasts).not.toContain(DRAFT_RESTORED);
    }
  });

  it('a draft belongs to its order and step', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ version: 1, description: '三十号', photos: [stored('a')] }),
    );
    // First another order at the same status, then the same order at the next step: changing
    // either one must be enough to miss the stored draft.
    const other = renderReportApp({ order: { dispatchId: 31, dispatchStatus: 2 } });
    await other.openReport();
    expect(remarkBox().props.value).toBe('');
    other.unmount();
    const nextStep = renderReportApp({
      route: 'DoWorking',
      order: { ...ORDER, dispatchStatus: 3 },
    });
    await nextStep.openReport();
    expect(remarkBox().props.value).toBe('');
    expect(toasts).toEqual([]);
  });

  it('the draft of a step the order has passed is dropped, not shown', async () => {
    await AsyncStorage.setItem(
      KEY,
      JSON.stringify({ version: 1, description: '旧的', photos: [] }),
    );
    // The route is still the default DoStartWork while the order is already at status 3. The entry
    // removed is the one for status 2, so the screen looks under its own step, not under the
    // order's present status.
    const app = renderReportApp({ order: { ...ORDER, dispatchStatus: 3 } });
    await app.openReport();
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
    expect(remarkBox().props.value).toBe('');
    expect(submitButton().props.accessibilityState).toEqual({ disabled: true });
  });

  // Three ways to be unreadable: text that does not parse, an object of an unknown version, and
  // valid JSON that is no draft object.
  it.each([
    ['not JSON', '{"version":1,'],
    ['a later shape', JSON.stringify({ version: 2, remark: '新格式' })],
    ['a list', '[1,2]'],
  ])('a stored draft that is %s is ignored', async (_case, text) => {
    await AsyncStorage.setItem(KEY, text);
    const app = renderReportApp();
    await app.openReport();
    expect(remarkBox().props.value).toBe('');
    expect(toasts).toEqual([]);
    // The worker's new report takes its place.
    fireEvent.changeText(remarkBox(), '新的');
    // Until the new draft is written, the broken text makes JSON.parse throw; waitFor takes that
    // as a failed try and polls again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}')).toMatchObject({
        description: '新的',
      }),
    );
  });

  it('emptied by the worker, the draft is removed', async () => {
    const app = renderReportApp();
    await app.openReport();
    fireEvent.changeText(remarkBox(), '写了');
    // Waits for the draft to exist first. Without this, the null below would also be found if
    // nothing had ever been written.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).not.toBeNull());
    fireEvent.changeText(remarkBox(), '');
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  describe('whose draft it is', () => {
    function signIn(store: AppStore, worker: string) {
      act(() => {
        store.dispatch(updateCurrentUserInfo({ userName: worker }));
      });
    }
    /** What the app empties when the server no longer knows the login (a 401). */
    function loginEndedByServer(store: AppStore) {
      act(() => {
        store.dispatch(resetDispatchDataCount());
        store.dispatch(resetDispatchDataSource());
        store.dispatch(updateCurrentUserInfo(EMPTY_WORKER));
      });
    }
    async function seeNothingRestored() {
      expect(remarkBox().props.value).toBe('');
      expect(tiles()).toEqual([]);
      expect(toasts).not.toContain(DRAFT_RESTORED);
    }

    it('another worker signing in on the phone never sees it; its own worker does', async () => {
      // One store serves the whole test, so the order stays the same and only the signed-in worker
      // changes between openings.
      const store = storeWith(ORDER);
      const app = renderReportApp({ store });
      await app.openReport();
      await makeReport();
      await app.leave();

      signIn(store, OTHER_WORKER);
      await app.openReport();
      await seeNothingRestored();
      fireEvent.changeText(remarkBox(), '另一位师傅');
      await app.leave();

      signIn(store, WORKER);
      await app.openReport();
      await seeRestored();
      await app.leave();
      signIn(store, OTHER_WORKER);
      await app.openReport();
      await waitFor(() => expect(screen.getByDisplayValue('另一位师傅')).toBeTruthy());
      // The second worker's draft holds a remark alone; photos here would have come from the first
      // worker's draft.
      expect(tiles()).toEqual([]);
    });

    it('a login the server ended keeps it; an explicit logout takes the worker’s own', async () => {
      server.on('logout', { json: { code: 10054, message: '退出成功' } });
      const store = storeWith(ORDER, OTHER_WORKER);
      const app = renderReportApp({ store });
      await app.openReport();
      await makeReport('另一位师傅的');
      await app.leave();
      loginEndedByServer(store);

      signIn(store, WORKER);
      await app.openReport();
      await seeNothingRestored();
      await makeReport();
      await app.leave();
      // Logs out WORKER only, after the screen has been left. The draft of the other worker, whose
      // login had merely ended, must still be there at the end of the test.
      await act(() => destroyToken(WORKER, store.dispatch));
      await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());

      signIn(store, WORKER);
      await app.openReport();
      await seeNothingRestored();
      await app.leave();
      signIn(store, OTHER_WORKER);
      await app.openReport();
      await seeRestored('另一位师傅的');
    });

    it('a draft kept before drafts named their worker is shown to nobody, and goes', async () => {
      // The key names the order and the step but no worker, so there is no telling whose draft it
      // is. Opening the screen for that order and step is what removes it.
      const unattributed = 'brenquil-report-draft:30:2';
      await AsyncStorage.setItem(
        unattributed,
        JSON.stringify({ version: 1, description: '谁的', photos: [stored('a')] }),
      );
      const app = renderReportApp();
      await app.openReport();
      await seeNothingRestored();
      await waitFor(async () => expect(await AsyncStorage.getItem(unattributed)).toBeNull());
    });

    it('with nobody signed in, nothing is kept', async () => {
      const app = renderReportApp({ store: storeWith(ORDER, '') });
      await app.openReport();
      fireEvent.changeText(remarkBox(), '无人登录');
      // Nothing can be waited for when no write is expected, so a real pause gives a mistaken one
      // time to land.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      // Looks at the whole device storage rather than one key, so a draft stored under an empty
      // worker name would be caught as well.
      expect(await AsyncStorage.getAllKeys()).toEqual([]);
    });
  });
});
