/*
 * Plays a poor connection against the photo tiles of the report screen: replies that are held,
 * refused or cut off, and an online signal raised by the test. `openWith` opens the report and
 * picks the photos, after which the uploads run by themselves, so a test scripts the upload reply
 * first and may switch it later with `serverTakesUploads`. The signal is one object shared by the
 * whole file. Time is real here, which is why several checks wait or allow longer limits.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { ChosenPhoto } from '../core/PickedPhoto';
import type { ScriptedReply } from '../test/scriptedServer';
import { FakeLinkSignal } from '../widgets/uploadQueue/FakeLinkSignal';
import {
  confirmAndSubmit,
  overlay,
  photo,
  pick,
  preview,
  renderReportApp,
  reportServerForThisFile,
  running,
  SAVE,
  screenSettled,
  stored,
  submitButton,
  tiles,
  uploadsEnded,
  watchDialogs,
} from './WorkReportScreen.harness';

jest.mock('../widgets/PhotoPicker');

// The platform's online signal, played by the test.
const mockLink = new FakeLinkSignal();
/**
 * A second name for the same object: Jest lets a mock factory refer to outer variables only if
 * their names begin with `mock`, while the tests read better with `link`.
 */
const link = mockLink;
// This call is lifted above the `const` it uses, so the getter puts off reading `mockLink` until
// someone asks for the signal; a plain property could be read before the object exists.
jest.mock('../widgets/uploadQueue/linkSignal', () => ({
  get deviceLinkSignal() {
    return mockLink;
  },
}));

const UPLOAD = 'dispatch/uploadImage';
/**
 * The tile's own text, shown where the server gave no message that could be displayed instead.
 */
const FAILED = '上传失败，点击重试';
/**
 * A reply waiting on this never comes, so the upload keeps running for as long as the screen lets
 * it.
 */
const never = new Promise<void>(() => undefined);

/**
 * Real files are needed where the size of the body matters, as with the upload progress of a large
 * photo.
 */
const folder = mkdtempSync(join(tmpdir(), 'report-uploads-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** A chosen photo whose file on the device holds `size` bytes, and a record of its release. */
function bigPhoto(name: string, size: number): ChosenPhoto & { released: jest.Mock } {
  const path = join(folder, `${name}.jpg`);
  // Written synchronously, so the bytes are on disk before `ready` gives the path to anyone.
  writeFileSync(path, randomBytes(size));
  const released = jest.fn();
  return {
    preview: `file://${path}`,
    ready: Promise.resolve({ path, uri: `file://${path}` }),
    release: released,
    released,
  };
}

/** Photos that record their release. */
function tracked(...names: string[]) {
  // Gives every photo a mock of its own, so releases can be counted photo by photo.
  return names.map((name) => ({ ...photo(name), release: jest.fn() }));
}

/** Lets real time pass, a little at a time, until `check` holds (5 s at most). */
async function passUntil(check: () => boolean): Promise<void> {
  // 250 turns of 20 ms make the 5 s. Running out of turns raises no error, so the caller has to
  // assert the result afterwards.
  for (let turn = 0; turn < 250 && !check(); turn += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  }
}

/**
 * Drops the folder but keeps the extension: `/data/pick/a.jpg` becomes `a.jpg`. A missing name
 * gives an empty string.
 */
const stem = (fileName = '') => fileName.split('/').pop() ?? '';

describe('photos on a weak link', () => {
  const { server } = reportServerForThisFile();
  const dialogs = watchDialogs;
  afterEach(() => jest.restoreAllMocks());

  async function openWith(chosen: ChosenPhoto[]) {
    const app = renderReportApp();
    await app.openReport();
    pick.mockResolvedValueOnce(chosen);
    fireEvent.press(screen.getByRole('button', { name: '上传图片' }));
    // Waits for the tiles alone; the uploads may be running, failed or done when this returns.
    await waitFor(() => expect(tiles()).toHaveLength(chosen.length));
    return app;
  }

  /** Answers every upload as the reference server does, from now on. */
  function serverTakesUploads() {
    // Replaces the earlier script for requests still to come, so it has to be called before the
    // retry is triggered.
    server.on(UPLOAD, (request) => ({
      json: { code: 200, data: stem(request.files[0]?.fileName) },
    }));
  }

  it('each tile shows its own progress while the screen stays usable', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The reply names the file as usual but is held back, which separates "all bytes sent" from
    // "stored".
    server.on(UPLOAD, (request) => ({
      json: { data: stem(request.files[0]?.fileName) },
      wait: held,
    }));
    const big = bigPhoto('big', 1_500_000);
    await openWith([big]);
    // The body is in; the reply is held: the ring stops short of the end until the answer.
    await waitFor(() => expect(screen.getByText('99%')).toBeTruthy(), { timeout: 5000 });
    expect(running()[0]?.props['aria-valuenow']).toBe(99);
    expect(overlay()).toBeNull();
    // Typing in the middle of the upload proves that neither an overlay nor a disabled box holds
    // the worker up.
    fireEvent.changeText(screen.getByPlaceholderText('请输备注'), '边传边写');
    expect(screen.getByDisplayValue('边传边写')).toBeTruthy();
    // The server reads a large body in many turns of the event loop: let them pass.
    await passUntil(() => server.to(UPLOAD).length === 1);
    answer();
    await uploadsEnded();
    expect(screen.queryByText(FAILED)).toBeNull();
  });

  it('a lost upload stays as a failed tile and is sent again when the link is back', async () => {
    // The connection is closed without any answer. Such a loss is retried when the link returns,
    // unlike the refusals tested below.
    server.on(UPLOAD, { hangUp: true });
    const app = await openWith([photo('a'), photo('b')]);
    await waitFor(() => expect(screen.getAllByText(FAILED)).toHaveLength(2));
    expect(tiles()).toEqual([preview('a'), preview('b')]);
    expect(server.to(UPLOAD)).toHaveLength(2);
    serverTakesUploads();
    act(() => link.back());
    // Two lost requests plus one new attempt for each photo make four.
    await waitFor(() => expect(server.to(UPLOAD)).toHaveLength(4));
    await waitFor(() => expect(screen.queryByText(FAILED)).toBeNull());
    await uploadsEnded();
    const dialog = dialogs();
    confirmAndSubmit(dialog);
    await app.submitted();
    // Sending photos again must not lead to a second save, and the order of the tiles survives the
    // retry.
    expect(server.to(SAVE)).toHaveLength(1);
    expect(server.to(SAVE)[0]?.fields.slice(0, 2)).toEqual([
      ['image1', stored('a')],
      ['image2', stored('b')],
    ]);
  });

  // In these cases the server did answer. Its message is shown where it sent one; the bare 401
  // falls back to the general text.
  it.each([
    ['a refusal code', { json: { code: 10302, message: '只能上传JPEG图片' } }, '只能上传JPEG图片'],
    [
      'a quota',
      { json: { code: 10302, message: '上传过于频繁，请稍后再试' } },
      '上传过于频繁，请稍后再试',
    ],
    ['a status that is not OK', { status: 401, raw: '' }, FAILED],
  ] as [string, ScriptedReply, string][])(
    'an upload refused with %s shows it on its tile and is sent again only on a tap',
    async (_case, refusal, shown) => {
      server.on(UPLOAD, refusal);
      await openWith([photo('a')]);
      await waitFor(() => expect(screen.getByText(shown)).toBeTruthy());
      // The link coming back does not send a refused photo again.
      act(() => link.back());
      // Gives an unwanted retry 200 ms to appear before the requests are counted.
      await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
      expect(server.to(UPLOAD)).toHaveLength(1);
      serverTakesUploads();
      // The failed tile is itself the retry button, and its accessible name contains the message,
      // hence the pattern instead of an exact name.
      fireEvent.press(screen.getByRole('button', { name: new RegExp(shown) }));
      await waitFor(() => expect(server.to(UPLOAD)).toHaveLength(2));
      await waitFor(() => expect(screen.queryByText(shown)).toBeNull());
    },
  );

  it('"提交" with photos still uploading and failed names how many before anything is saved', async () => {
    // Puts the three photos in three states: `a` is stored, `b` is cut off and fails, `c` stays
    // uploading. The dialog must therefore count one uploading and one failed.
    server.on(UPLOAD, (request) => {
      const name = stem(request.files[0]?.fileName);
      if (name === 'a.jpg') return { json: { data: name } };
      if (name === 'b.jpg') return { hangUp: true };
      return { json: { data: name }, wait: never };
    });
    const seen = dialogs();
    const app = await openWith([photo('a'), photo('b'), photo('c')]);
    await waitFor(() => expect(screen.getByText(FAILED)).toBeTruthy());
    await screenSettled();
    fireEvent.press(submitButton());
    expect(seen.at(-1)?.message).toBe(
      '1张照片正在上传，1张照片上传失败，现在提交的报告不含这些照片。提交将不可更改!',
    );
    // "取消" comes first to show that reading the warning saves nothing; the second press goes
    // through with "确定".
    act(() => seen.at(-1)?.buttons[0]?.onPress?.());
    expect(server.to(SAVE)).toEqual([]);
    fireEvent.press(submitButton());
    act(() => seen.at(-1)?.buttons[1]?.onPress?.());
    await app.submitted();
    expect(server.to(SAVE)).toHaveLength(1);
    // The worker said so: the report goes with the one photo stored.
    expect(server.to(SAVE)[0]?.fields.slice(0, 2)).toEqual([
      ['image1', stored('a')],
      ['dispatchId', '30'],
    ]);
  });

  it('a deleted photo can be taken back at its place; a second deletion makes the first final', async () => {
    const chosen = tracked('a', 'b', 'c');
    const app = await openWith(chosen);
    await uploadsEnded();
    // Index 1 is `b`, the middle photo, so the undo has to put it back between its neighbours and
    // not at the end.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[1]!);
    expect(tiles()).toEqual([preview('a'), preview('c')]);
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    expect(tiles()).toEqual([preview('a'), preview('b'), preview('c')]);
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    // The same index hits different photos: the first press removes `a`, the second removes `b`,
    // which has moved to the front.
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    fireEvent.press(screen.getAllByRole('button', { name: '删除' })[0]!);
    expect(tiles()).toEqual([preview('c')]);
    // The first is gone for good and its device copy let go; the second can still come back.
    expect(chosen[0]?.release).toHaveBeenCalledTimes(1);
    expect(chosen[1]?.release).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: '撤销' }));
    expect(tiles()).toEqual([preview('b'), preview('c')]);
    const seen = dialogs();
    confirmAndSubmit(seen);
    await app.submitted();
    expect(server.to(SAVE)).toHaveLength(1);
    // The restored `b` is submitted with its stored picture and ahead of `c`, while `a` leaves no
    // gap in the numbering.
    expect(server.to(SAVE)[0]?.fields.slice(0, 2)).toEqual([
      ['image1', stored('b')],
      ['image2', stored('c')],
    ]);
  });

  it('the undo is offered for a few seconds, then the photo is gone and let go', async () => {
    const chosen = tracked('a');
    await openWith(chosen);
    await uploadsEnded();
    fireEvent.press(screen.getByRole('button', { name: '删除' }));
    expect(screen.getByRole('button', { name: '撤销' })).toBeTruthy();
    // The offer lasts longer than the one second `waitFor` allows by default, so the limit is
    // raised to 7 s.
    await waitFor(() => expect(screen.queryByRole('button', { name: '撤销' })).toBeNull(), {
      timeout: 7000,
    });
    // Exactly one release: the copy is kept while the undo is possible and let go once when the
    // offer ends.
    expect(chosen[0]?.release).toHaveBeenCalledTimes(1);
    expect(tiles()).toEqual([]);
  });

  it('leaving the screen stops the uploads and lets every device copy go', async () => {
    // With replies that never come, both uploads are certain to be running when the screen is
    // left.
    server.on(UPLOAD, { json: { data: 'x.jpg' }, wait: never });
    const chosen = tracked('a', 'b');
    const app = await openWith(chosen);
    await waitFor(() => expect(server.to(UPLOAD)).toHaveLength(2));
    await app.leave();
    await waitFor(() =>
      expect(chosen.map((entry) => entry.release.mock.calls.length)).toEqual([1, 1]),
    );
    // The signal outlives the screen, so a listener left behind would still react to later calls
    // of `link.back()`.
    expect(link.listening).toBe(0);
  });
});
