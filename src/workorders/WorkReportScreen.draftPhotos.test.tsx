/*
 * Tests what happens to the photos of a stored draft when the report screen puts it back: every
 * photo address is asked for with HEAD, one after another, and an address reported missing is
 * dropped from the tiles, the stored draft and the later submission. Each test writes a draft
 * straight into AsyncStorage and scripts the answers under the upload paths, and only then opens
 * the screen, because opening is what starts the checks. The results are read from the tiles, the
 * toasts and the server's request log.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import type { ScriptedReply } from '../test/scriptedServer';
import { draftKey } from './drafts/reportDraft';
import {
  DRAFT_PHOTOS_GONE,
  DRAFT_RESTORED,
  DRAFT_RESTORED_PHOTOS_GONE,
} from './drafts/useReportDraft';
import {
  confirmAndSubmit,
  overlayGone,
  renderReportApp,
  REPORT,
  reportServerForThisFile,
  SAVE,
  stored,
  submitButton,
  tiles,
  watchDialogs,
  WORKER,
} from './WorkReportScreen.harness';

// Needed although no test here picks a photo: the harness resets the picker with mockReset before
// each test, and only a mock has that method.
jest.mock('../widgets/PhotoPicker');

/**
 * Has to match the harness's default ORDER (id 30, status 2) and worker, or the screen would look
 * under another key and find no draft.
 */
const KEY = draftKey(WORKER, 30, 2);
const THERE: ScriptedReply = { status: 200, raw: '' };

function storeDraft(description: string, names: string[]): Promise<void> {
  return AsyncStorage.setItem(
    KEY,
    JSON.stringify({ version: 1, description, photos: names.map(stored) }),
  );
}

/** The photo checks the server saw, as method and path. */
const checks = (server: ReturnType<typeof reportServerForThisFile>['server']) =>
  server.requests
    .filter((request) => request.path.startsWith('upload/'))
    .map((request) => `${request.method} ${request.path}`);

describe('a restored draft whose photos the server no longer has', () => {
  const { server, toasts } = reportServerForThisFile();
  afterEach(() => jest.restoreAllMocks());

  // Only 404 and 410 say that the photo itself is missing. The other failures leave that open, so
  // the photo stays rather than being lost to a passing fault.
  it.each<[string, boolean, ScriptedReply]>([
    ['is not found (404)', false, { status: 404, raw: '' }],
    ['is gone (410)', false, { status: 410, raw: '' }],
    ['is there', true, THERE],
    ['cannot be checked: the server fails (500)', true, { status: 500, raw: '' }],
    ['cannot be checked: the server sheds load (503)', true, { status: 503, raw: '' }],
    ['cannot be checked: the connection drops', true, { hangUp: true }],
  ])('a photo that %s: kept %p', async (_case, kept, reply) => {
    await storeDraft('管路已接好', ['a', 'b']);
    server.on('upload/a.jpg', THERE).on('upload/b.jpg', reply);
    const app = renderReportApp();
    await app.openReport();
    await waitFor(() => expect(screen.getByDisplayValue('管路已接好')).toBeTruthy());
    expect(tiles()).toEqual(kept ? [stored('a'), stored('b')] : [stored('a')]);
    expect(toasts).toEqual([kept ? DRAFT_RESTORED : DRAFT_RESTORED_PHOTOS_GONE]);
    // One look at each photo, never through the screens' own requests.
    expect(checks(server)).toEqual(['HEAD upload/a.jpg', 'HEAD upload/b.jpg']);
    // The whole log holds just the two checks, so opening the screen sent nothing else.
    expect(server.requests).toHaveLength(2);
  });

  it('the report submitted then names only the photos still there', async () => {
    await storeDraft('管路已接好', ['a', 'b']);
    // The first photo is the lost one, so the survivor has to move up a place.
    server.on('upload/a.jpg', { status: 404, raw: '' }).on('upload/b.jpg', THERE);
    const dialogs = watchDialogs();
    const app = renderReportApp();
    await app.openReport();
    await waitFor(() => expect(tiles()).toEqual([stored('b')]));
    // Stored again without the lost photo, so a later visit does not ask again.
    await waitFor(async () =>
      expect(JSON.parse((await AsyncStorage.getItem(KEY)) ?? '{}')).toMatchObject({
        photos: [stored('b')],
      }),
    );
    confirmAndSubmit(dialogs);
    // The step runs to its end: the order moved on and the report just made read back.
    await waitFor(() =>
      expect(submitButton().props.accessibilityState).toEqual({ disabled: true }),
    );
    await waitFor(() => expect(server.to(REPORT)).toHaveLength(1));
    await overlayGone();
    // The photo fields are numbered after the loss: b was second in the draft but goes out as
    // image1, with no gap and no image2.
    expect(server.to(SAVE)[0]?.fields).toEqual([
      ['image1', stored('b')],
      ['dispatchId', '30'],
      ['status', '2'],
      ['description', '管路已接好'],
    ]);
    await app.leave();
  });

  it('a draft of photos alone, all gone: nothing comes back, the worker is told', async () => {
    await storeDraft('', ['a', 'b']);
    server
      .on('upload/a.jpg', { status: 404, raw: '' })
      .on('upload/b.jpg', { status: 404, raw: '' });
    const app = renderReportApp();
    await app.openReport();
    await waitFor(() => expect(toasts).toEqual([DRAFT_PHOTOS_GONE]));
    expect(tiles()).toEqual([]);
    // With no remark and no photo left there is nothing to keep, so the stored entry goes too and
    // the next visit has nothing to report.
    await waitFor(async () => expect(await AsyncStorage.getItem(KEY)).toBeNull());
  });

  it('looks at one photo at a time', async () => {
    await storeDraft('备注', ['a', 'b', 'c']);
    // A placeholder that makes the variable callable for the type checker; the promise's executor
    // runs at once and puts the real resolve in its place before any reply is scripted.
    let answer = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      answer = resolve;
    });
    server
      .on('upload/a.jpg', { ...THERE, wait: held })
      .on('upload/b.jpg', THERE)
      .on('upload/c.jpg', THERE);
    const app = renderReportApp();
    await app.openReport();
    await waitFor(() => expect(checks(server)).toEqual(['HEAD upload/a.jpg']));
    // A real pause that gives a second check time to go out. If the photos were asked for in
    // parallel, b and c would show up in the log here.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(checks(server)).toEqual(['HEAD upload/a.jpg']);
    answer();
    await waitFor(() => expect(tiles()).toHaveLength(3));
    expect(checks(server)).toEqual(['HEAD upload/a.jpg', 'HEAD upload/b.jpg', 'HEAD upload/c.jpg']);
  });
});
