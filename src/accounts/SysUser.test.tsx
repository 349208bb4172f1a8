/*
 * Tests the worker's profile form: saving the record, reading it back, and uploading photos. The
 * form is opened from the mine tab with a worker already in the store, and a scripted server
 * records what is sent. A save is expected to post the form and, once the server has answered it
 * readably, to fetch the record again, whose content then replaces the worker in the store. Photos
 * come from a replaced gallery and upload on their own; "提交" asks first while one of them is
 * unfinished or failed. Promises hold back replies where a state in between has to be seen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ScriptedServer, type ScriptedReply } from '../test/scriptedServer';
import { renderRoutes } from '../test/renderRoutes';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { LocalStore } from '../core/LocalStore';
import type { PickedPhoto } from '../core/PickedPhoto';
import { ServerAccess } from '../core/ServerAccess';
import { createAppStore, updateCurrentUserInfo } from '../store';
import { MineTab } from '../profile/MineTab';
import { openGalleryCropped } from '../widgets/PhotoPicker';
import { currentToastText } from '../widgets/toast';
import { quietFor } from '../test/screenWaits';
import { SysUser } from './SysUser';
import type { WorkerRecord } from './WorkerRecord';

// Jest lifts this call above the imports, so SysUser also gets the replaced picker and no device
// gallery is opened. The cast on the next line only tells the type checker about it.
jest.mock('../widgets/PhotoPicker');
const gallery = openGalleryCropped as jest.MockedFunction<typeof openGalleryCropped>;

// The server's record as it arrives: coded fields as numbers.
const STORED: WorkerRecord = {
  userId: 7,
  userName: '13812345678',
  realName: '老王',
  password: 'e10adc3949ba59abbe56e057f20f883e',
  imageUrl: '',
  electricianCertUrl: 'http://127.0.0.1:9/upload/cert.jpg',
  cellphone: '13900000000',
  email: 'wang@example.com',
  userIdCard: '330100198001010011',
  userNo: 1024,
  age: 35,
  sex: 2,
  level: 3,
  emergencyContactP: '王嫂',
  emergencyContactN: '13700000000',
  isElectrician: 1,
  isElecOper: 0,
  isRepairDevice: 1,
  isKnowDra: 0,
  isOperKnow: 1,
  address: '杭州市滨江区',
  isLocked: false,
};

/**
 * The expected form in the order of sending, because the comparison covers order as well as
 * content. Numbers and booleans turn into text, such as 7 into '7' and false into 'false'. It has
 * 25 entries: the 22 fields of STORED plus userCategory, isAdd and isDeleted, which the record
 * does not hold.
 */
const SENT_UNCHANGED: [string, string][] = [
  ['userId', '7'],
  ['userCategory', '1'],
  ['realName', '老王'],
  ['password', 'e10adc3949ba59abbe56e057f20f883e'],
  ['sex', '2'],
  ['cellphone', '13900000000'],
  ['email', 'wang@example.com'],
  ['userName', '13812345678'],
  ['userIdCard', '330100198001010011'],
  ['userNo', '1024'],
  ['age', '35'],
  ['address', '杭州市滨江区'],
  ['level', '3'],
  ['emergencyContactP', '王嫂'],
  ['emergencyContactN', '13700000000'],
  ['isElectrician', '1'],
  ['isElecOper', '0'],
  ['isRepairDevice', '1'],
  ['isKnowDra', '0'],
  ['isOperKnow', '1'],
  ['electricianCertUrl', 'http://127.0.0.1:9/upload/cert.jpg'],
  ['isLocked', 'false'],
  ['isAdd', 'false'],
  ['imageUrl', ''],
  ['isDeleted', 'false'],
];

const server = scriptedServerForThisFile();

beforeEach(async () => {
  // Clears recorded calls and also queued picks, so a photo that one test did not use cannot turn
  // up in the next, and call counts start at zero.
  gallery.mockReset();
  // A fresh install: nothing in the device's store.
  await AsyncStorage.clear();
  // Comes after the clear, so that the LocalStore set up here cannot carry over a token from the
  // test before. The upload test relies on this when it expects '-1' first.
  LocalStore._resetForTests();
  LocalStore._getStorage();
});

function deferred() {
  // The promise callback runs at once and fills release before the return; the exclamation mark
  // tells the compiler so.
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * The worker is put into the store before rendering, because the screens take their values from
 * there. Opening the form through the header leaves MyInfo beneath it, which the test that goes
 * back needs.
 */
function openProfile(user: WorkerRecord = STORED) {
  const store = createAppStore();
  store.dispatch(updateCurrentUserInfo(user));
  const utils = renderRoutes({ screens: { MyInfo: MineTab, SysUser }, initial: 'MyInfo', store });
  fireEvent.press(screen.getByTestId('mine-header'));
  return utils;
}

/** The confirmations asked for, the latest last. */
function dialogs(): { message?: string; buttons: AlertButton[] }[] {
  // The list is returned empty and filled as alerts come, so call this before the press that
  // should ask. No dialog is drawn; a test answers by calling onPress itself, with button 0 for
  // "取消" and button 1 for "确定".
  const seen: { message?: string; buttons: AlertButton[] }[] = [];
  jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons) => {
    seen.push({ message, buttons: buttons ?? [] });
  });
  return seen;
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

describe('SysUser save', () => {
  it('sends the stored record back unchanged, then reads it back under the overlay', async () => {
    // Holding the read-back stops the flow between the answered save and the finished refresh, the
    // one moment at which the overlay can be checked for covering both.
    const readBack = deferred();
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: STORED, wait: readBack.promise });
    const { store } = openProfile();
    fireEvent.press(await screen.findByText('提交'));

    // The read-back follows the save's answer, so once it has arrived the save's fields and its
    // toast can be checked without further waiting.
    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));
    expect(server.to('worker/add')[0]!.fields).toEqual(SENT_UNCHANGED);
    expect(server.to('worker/finedByUserName')[0]!.fields).toEqual([['username', '13812345678']]);
    expect(currentToastText()).toBe('修改成功');
    expect(overlayShown()).toBe(true);

    readBack.release();
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(store.getState().currentUserInfo).toEqual(STORED);
    expect(screen.getByPlaceholderText('昵称').props.value).toBe('老王');
  });

  it('a refusal: its message, the read-back all the same, the edits stay in the form', async () => {
    server.on('worker/add', { json: { code: 10059, message: '资料修改失败' } });
    server.on('worker/finedByUserName', { json: STORED });
    const { store } = openProfile();
    fireEvent.changeText(await screen.findByPlaceholderText('昵称'), '');
    fireEvent.changeText(screen.getByPlaceholderText('邮箱'), 'new@example.com');
    fireEvent.press(screen.getByText('提交'));

    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));
    const sent = new Map(server.to('worker/add')[0]!.fields);
    // An emptied nickname goes without a warning.
    expect([sent.get('realName'), sent.get('email')]).toEqual(['', 'new@example.com']);
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(currentToastText()).toBe('资料修改失败');
    // Store and form part ways after a refusal: the store takes the record the server still has,
    // while the form keeps the emptied nickname so that the worker can correct it.
    expect(store.getState().currentUserInfo.realName).toBe('老王');
    expect(screen.getByPlaceholderText('昵称').props.value).toBe('');
  });

  it('a read-back the server refuses leaves the stored worker as it was', async () => {
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    // This reply is a readable object but carries a code and a message instead of a worker. Stored
    // as if it were a record, it would wipe the current user.
    server.on('worker/finedByUserName', { json: { code: 10207, message: '只能查询本人资料' } });
    const { store } = openProfile();
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));
    await waitFor(() => expect(overlayShown()).toBe(false));
    expect(store.getState().currentUserInfo).toEqual(STORED);
  });

  it('the read-back record reaches the mine tab: new nickname and avatar', async () => {
    // Nothing is typed in this test, so the new nickname and picture can reach the mine tab only
    // through the record that is read back.
    const saved = { ...STORED, realName: '王师傅', imageUrl: `${server.url}upload/new.jpg` };
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: saved });
    const { stackRoutes, navigationRef } = openProfile();
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(overlayShown()).toBe(false));
    await waitFor(() => expect(server.to('worker/finedByUserName')).toHaveLength(1));

    act(() => navigationRef.goBack());
    await waitFor(() => expect(stackRoutes()).toEqual(['MyInfo']));
    expect(await screen.findByText('昵称: 王师傅')).toBeTruthy();
    expect(screen.getByTestId('mine-avatar').props.source).toEqual({ uri: saved.imageUrl });
  });

  it('missing and null coded fields: the form opens and sends them empty', async () => {
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: {} });
    // Covers three ways of having no value: null for sex and age, undefined for level, and fields
    // such as userNo that are not there at all.
    openProfile({ userId: 7, userName: '13812345678', sex: null, level: undefined, age: null });
    fireEvent.press(await screen.findByText('提交'));
    await waitFor(() => expect(overlayShown()).toBe(false));
    const sent = new Map(server.to('worker/add')[0]!.fields);
    // All 25 fields are still sent. A value that is not known goes as empty text and is not left
    // out, and never as the words "null" or "undefined".
    expect(server.to('worker/add')[0]!.fields).toHaveLength(25);
    for (const field of ['sex', 'level', 'age', 'userNo', 'isElectrician', 'password']) {
      // The name is compared along with the value so that a failing check says which field was
      // wrong.
      expect([field, sent.get(field)]).toEqual([field, '']);
    }
  });

  // The last column tells whether the app leaves for HomeScreen. Only the status that is not OK
  // does so; with no server or an unreadable body the test looks just at the overlay and the
  // absent read-back.
  it.each<[string, ScriptedReply | 'closed', boolean]>([
    ['no server', 'closed', false],
    ['a body that is not JSON', { raw: 'oops' }, false],
    ['a status that is not OK', { status: 401, raw: '' }, true],
  ])('%s on save: the overlay comes down, no read-back', async (_case, reply, leaves) => {
    const utils = openProfile();
    await screen.findByText('提交');
    if (reply === 'closed') {
      // Starting a second server and stopping it again gives a well-formed address at which
      // nothing listens any more. The form is already open by then, so only the save meets it.
      const gone = new ScriptedServer();
      ServerAccess.setBaseUrlForTests(await gone.start());
      await gone.stop();
    } else server.on('worker/add', reply);
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(overlayShown()).toBe(false));
    if (leaves) await waitFor(() => expect(utils.stackRoutes()).toEqual(['HomeScreen']));
    expect(server.to('worker/finedByUserName')).toHaveLength(0);
  });
});

describe('SysUser photo upload', () => {
  // The same file in its two notations: the path is what the upload sends, the uri is what the row
  // shows until the server's address is known.
  function photo(name: string): PickedPhoto {
    return { path: `/storage/pictures/${name}`, uri: `file:///storage/pictures/${name}` };
  }

  async function choose(row: 'avatar-row' | 'cert-row', picked: PickedPhoto) {
    gallery.mockResolvedValueOnce(picked);
    // The chooser of an earlier pick may still be closing. Unless it is gone first, the search for
    // "图库" below could find the old entry and press that one.
    await waitFor(() => expect(screen.queryByText('图库')).toBeNull());
    fireEvent.press(screen.getByTestId(row));
    fireEvent.press(await screen.findByText('图库'));
  }

  it('sends "-1" on a fresh install, then the token each previous answer brought', async () => {
    let answer = 0;
    // One entry for each answer. The second has no token header on purpose, to show that the token
    // of the first answer is not kept for the third upload.
    const tokens: Record<string, string>[] = [{ token: 'tok-1' }, {}, { token: 'tok-3' }];
    server.on('user/uploadImage', () => {
      answer += 1;
      return { json: { code: 1, data: `p${answer}.jpg` }, headers: tokens[answer - 1] };
    });
    openProfile();
    await screen.findByText('提交');

    await choose('avatar-row', photo('a.jpg'));
    // Waiting for the server's address in the row keeps the uploads one after another. Started
    // together, they could not show which token came from which answer.
    await waitFor(() =>
      expect(screen.getByTestId('avatar-row-thumb').props.source).toEqual({
        uri: `${server.url}upload/p1.jpg`,
      }),
    );
    await choose('cert-row', photo('b.jpg'));
    await waitFor(() =>
      expect(screen.getByTestId('cert-row-thumb').props.source).toEqual({
        uri: `${server.url}upload/p2.jpg`,
      }),
    );
    await choose('avatar-row', photo('c.jpg'));
    await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(3));

    const uploads = server.to('user/uploadImage');
    // The answer without a token header left an empty token for the next upload.
    expect(uploads.map((request) => request.headers.token)).toEqual(['-1', 'tok-1', '']);
    expect(uploads[0]!.fields).toEqual([['file', '/storage/pictures/a.jpg']]);
    expect(uploads[0]!.files[0]!.type).toBe('image/jpeg');
    // The token is written to storage asynchronously, so the check is repeated until it fits. The
    // '{}' stands for an entry that does not exist yet: its value is undefined, and the check
    // simply tries again.
    await waitFor(async () => {
      const entry = JSON.parse((await AsyncStorage.getItem('brenquil:token')) ?? '{}');
      expect(entry.value).toBe('tok-3');
      // The distance between the two times is compared, since the times themselves differ from run
      // to run.
      expect(entry.expires - entry.saved).toBe(86_400_000);
    });
    expect(overlayShown()).toBe(false);
  });

  it('runs several uploads at once without an overlay; each fills its own row', async () => {
    const first = deferred();
    // The reply depends on the path in the first field, not on the order of arrival: slow.jpg is
    // held until released, while any other photo is answered at once.
    server.on('user/uploadImage', (request) =>
      request.fields[0]![1].endsWith('slow.jpg')
        ? { json: { data: 'slow.jpg' }, wait: first.promise }
        : { json: { data: 'fast.jpg' } },
    );
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: STORED });
    openProfile();
    await screen.findByText('提交');

    await choose('avatar-row', photo('slow.jpg'));
    // The first upload has to be on its way before the second photo is chosen, otherwise the two
    // would not overlap.
    await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(1));
    expect(overlayShown()).toBe(false);
    await choose('cert-row', photo('fast.jpg'));
    await waitFor(() =>
      expect(screen.getByTestId('cert-row-thumb').props.source).toEqual({
        uri: `${server.url}upload/fast.jpg`,
      }),
    );
    // The slow one shows the device's copy while it uploads.
    expect(screen.getByTestId('avatar-row-thumb').props.source).toEqual({
      uri: 'file:///storage/pictures/slow.jpg',
    });

    first.release();
    await waitFor(() =>
      expect(screen.getByTestId('avatar-row-thumb').props.source).toEqual({
        uri: `${server.url}upload/slow.jpg`,
      }),
    );
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(server.to('worker/add')).toHaveLength(1));
    const sent = new Map(server.to('worker/add')[0]!.fields);
    // The avatar's answer came last but must fill only its own field. The certificate keeps the
    // address that its faster upload had already brought.
    expect([sent.get('imageUrl'), sent.get('electricianCertUrl')]).toEqual([
      `${server.url}upload/slow.jpg`,
      `${server.url}upload/fast.jpg`,
    ]);
  });

  it('a cancelled pick or a failed upload leaves the field as it was; the failure shows', async () => {
    server.on('user/uploadImage', { raw: 'not json' });
    openProfile();
    await screen.findByText('提交');
    // A null from the gallery means that nothing was picked. It is queued here directly because
    // choose takes a photo.
    gallery.mockResolvedValueOnce(null);
    fireEvent.press(screen.getByTestId('cert-row'));
    fireEvent.press(await screen.findByText('图库'));
    await waitFor(() => expect(gallery).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId('cert-row-thumb').props.source).toEqual({
      uri: 'http://127.0.0.1:9/upload/cert.jpg',
    });
    await choose('cert-row', photo('x.jpg'));
    await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(1));
    expect(await screen.findByText('上传失败，点击重试')).toBeTruthy();
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: STORED });
    const seen = dialogs();
    fireEvent.press(screen.getByText('提交'));
    // The failed upload makes "提交" ask, and button 1 agrees to save without the photo. Had no
    // dialog come, the optional calls would do nothing and the wait for the save below would
    // decide the test.
    act(() => seen.at(-1)?.buttons[1]?.onPress?.());
    await waitFor(() => expect(server.to('worker/add')).toHaveLength(1));
    const sent = new Map(server.to('worker/add')[0]!.fields);
    // Neither the cancelled pick nor the failed upload may touch the value to be saved, so the
    // certificate address from the stored record goes out again.
    expect(sent.get('electricianCertUrl')).toBe('http://127.0.0.1:9/upload/cert.jpg');
  });

  it.each<[string, ScriptedReply, string]>([
    [
      'still uploading',
      { json: { data: 'late.jpg' }, wait: new Promise(() => {}) },
      '1张照片正在上传',
    ],
    ['refused', { json: { code: 10203, message: '上传过于频繁，请稍后再试' } }, '1张照片上传失败'],
  ])(
    '"提交" with a photo %s asks first: "取消" keeps all, "确定" saves without it',
    async (_case, reply, count) => {
      server.on('user/uploadImage', reply);
      server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
      server.on('worker/finedByUserName', { json: STORED });
      const seen = dialogs();
      openProfile();
      await screen.findByText('提交');
      fireEvent.changeText(screen.getByPlaceholderText('昵称'), '小王');
      await choose('avatar-row', photo('new.jpg'));
      await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(1));
      // Only the refused row has a failure to wait for. Pressing "提交" before it shows would still
      // count the photo as uploading and give the other message.
      if (count.endsWith('失败')) expect(await screen.findByText(/上传过于频繁/)).toBeTruthy();

      fireEvent.press(screen.getByText('提交'));
      expect(seen.at(-1)?.message).toBe(`${count}，现在保存的资料不含这些照片。`);
      act(() => seen.at(-1)?.buttons[0]?.onPress?.());
      // After "取消" no request is expected, so some quiet time has to pass before the empty list
      // means anything.
      await quietFor(50);
      expect(server.to('worker/add')).toEqual([]);
      expect(currentToastText()).toBeNull();
      expect(screen.getByPlaceholderText('昵称').props.value).toBe('小王');
      expect(screen.getByTestId('avatar-row-thumb').props.source).toEqual({
        uri: 'file:///storage/pictures/new.jpg',
      });

      // The dialog is asked for anew at each press, so at(-1) below answers the second one;
      // cancelling the first has not settled the question.
      fireEvent.press(screen.getByText('提交'));
      act(() => seen.at(-1)?.buttons[1]?.onPress?.());
      await waitFor(() => expect(server.to('worker/add')).toHaveLength(1));
      const sent = new Map(server.to('worker/add')[0]!.fields);
      // The typed nickname is saved, but imageUrl falls back to the stored empty value. The
      // device's own file address, still shown in the row, must not reach the server.
      expect([sent.get('realName'), sent.get('imageUrl')]).toEqual(['小王', '']);
      await waitFor(() => expect(overlayShown()).toBe(false));
    },
  );

  it('"提交" with every photo stored saves at once, asking nothing', async () => {
    server.on('user/uploadImage', { json: { data: 'p.jpg' } });
    server.on('worker/add', { json: { code: 10058, message: '修改成功' } });
    server.on('worker/finedByUserName', { json: STORED });
    const seen = dialogs();
    openProfile();
    await screen.findByText('提交');
    await choose('avatar-row', photo('p.jpg'));
    // The photo counts as stored once the row shows the server's address. Pressing "提交" earlier
    // would bring up the question that this test expects not to see.
    await waitFor(() =>
      expect(screen.getByTestId('avatar-row-thumb').props.source).toEqual({
        uri: `${server.url}upload/p.jpg`,
      }),
    );
    fireEvent.press(screen.getByText('提交'));
    await waitFor(() => expect(server.to('worker/add')).toHaveLength(1));
    // Checked after the save has arrived, so an empty list means that the save went through
    // without a dialog and not that one was still to come.
    expect(seen).toEqual([]);
    expect(new Map(server.to('worker/add')[0]!.fields).get('imageUrl')).toBe(
      `${server.url}upload/p.jpg`,
    );
    await waitFor(() => expect(overlayShown()).toBe(false));
  });
});
