/*
 * Renders the registration screen in a test navigator and drives it against a scripted server,
 * with the photo picker module mocked. A test scripts its replies by path, fills the fields
 * through their placeholders and presses "注册", then reads the recorded requests, the current
 * toast, the route stack and the photo thumbnails. The first group covers the submit and its reply
 * codes. The second covers photo uploads, which run while the form stays open, and the question
 * asked when some are unfinished at the press.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { PickedPhoto } from '../core/PickedPhoto';
import profileDefault from '../image/my/profile_default.png';
import { openCameraCropped, openGalleryCropped } from '../widgets/PhotoPicker';
import { currentToastText } from '../widgets/toast';
import { renderRoutes } from '../test/renderRoutes';
import { overlayGone, quietFor } from '../test/screenWaits';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { type ScriptedReply } from '../test/scriptedServer';
import { FnRegister } from './FnRegister';

// Jest hoists this call above the imports, so the screen under test gets the mocked picker as
// well.
jest.mock('../widgets/PhotoPicker');
const gallery = jest.mocked(openGalleryCropped);
const camera = jest.mocked(openCameraCropped);

const photo = (name: string): PickedPhoto => ({ path: name, uri: `file:///nowhere/${name}` });

const server = scriptedServerForThisFile();
// This clears the recorded calls, so a count such as toHaveBeenCalledTimes(1) starts from zero. It
// does not remove a mockResolvedValue or unused once-values, so a test must set its own picker
// results.
beforeEach(() => jest.clearAllMocks());

/**
 * The username arrives as a route parameter and has no input on the form; it comes back as
 * `userName` in the request.
 */
function open() {
  return renderRoutes({
    screens: { FnRegister },
    initial: 'FnRegister',
    params: { username: '13812345678' },
  });
}

/**
 * Pairs of placeholder and value. The card number and the address are left out, so they go to the
 * server as empty strings. '010-555' and 'pw 1' are expected to arrive unchanged.
 */
const REQUIRED: [string, string][] = [
  ['昵称', '小王'],
  ['密码', 'pw 1'],
  ['手机号', '010-555'],
  ['邮箱', 'w@x.cn'],
  ['紧急联系人', '老王'],
  ['紧急联系电话号', '13900000000'],
  ['年龄', '31'],
];

function fillRequired() {
  for (const [label, value] of REQUIRED)
    fireEvent.changeText(screen.getByPlaceholderText(label), value);
}

/**
 * Returns once the sheet has closed, which says nothing about the picker or the upload. Callers
 * wait for the thumbnail, the request or the mock call themselves.
 */
async function choosePhoto(row: 'photo-avatar' | 'photo-cert', source: '图库' | '拍照') {
  fireEvent.press(screen.getByTestId(row));
  expect(await screen.findByText('请选择照片')).toBeTruthy();
  fireEvent.press(screen.getByText(source));
  await waitFor(() => expect(screen.queryByText('请选择照片')).toBeNull());
}

/** The confirmations asked for, the latest last. */
function dialogs(): { message?: string; buttons: AlertButton[] }[] {
  const seen: { message?: string; buttons: AlertButton[] }[] = [];
  // The spy takes the place of the native dialog, so a question stays unanswered until the test
  // calls a button's onPress. It has to be installed before the press that asks.
  jest.spyOn(Alert, 'alert').mockImplementation((_title, message, buttons) => {
    seen.push({ message, buttons: buttons ?? [] });
  });
  // The array is handed out while still empty and fills as questions come, so `at(-1)` read later
  // is the newest one.
  return seen;
}

/**
 * Undefined when the row shows no thumbnail, as with a certificate not chosen yet. Otherwise it is
 * the imported default image or an object with a uri.
 */
function thumbUri(row: string): unknown {
  return screen.queryByTestId(`${row}-thumb`)?.props.source;
}

describe('FnRegister: doRegister', () => {
  it('with every field empty shows only "昵称必须填写" and sends nothing', async () => {
    open();
    fireEvent.press(screen.getByText('注册'));
    expect(currentToastText()).toBe('昵称必须填写');
    // Gives a wrongly sent request time to reach the server; checked at once, the empty list would
    // prove little.
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
  });

  // The scripted message differs from the expected toast, which shows that the success text does
  // not come from the server.
  it('sends the 20 fields in order with the defaults; 10055 shows "注册成功" and leaves LoginView alone', async () => {
    server.on('worker/register', { json: { code: 10055, message: '服务器的话' } });
    const { stackRoutes } = open();
    expect(screen.getByText('13812345678')).toBeTruthy();
    expect(thumbUri('photo-avatar')).toBe(profileDefault);
    expect(thumbUri('photo-cert')).toBeUndefined();
    fillRequired();
    fireEvent.press(screen.getByText('注册'));
    expect(await screen.findByText('route:LoginView')).toBeTruthy();
    // Comparing the list of pairs checks the order as well as the values; a Map, as used in the
    // next test, would lose the order.
    expect(server.to('worker/register')[0]?.fields).toEqual([
      ['realName', '小王'],
      ['password', 'pw 1'],
      ['sex', '1'],
      ['cellphone', '010-555'],
      ['email', 'w@x.cn'],
      ['userName', '13812345678'],
      ['userIdCard', ''],
      ['userNo', ''],
      ['age', '31'],
      ['address', ''],
      ['level', '1'],
      ['emergencyContactP', '老王'],
      ['emergencyContactN', '13900000000'],
      ['isElectrician', '1'],
      ['isElecOper', '1'],
      ['isRepairDevice', '1'],
      ['isKnowDra', '1'],
      ['isOperKnow', '1'],
      ['electricianCertUrl', ''],
      ['imageUrl', ''],
    ]);
    expect(currentToastText()).toBe('注册成功');
    expect(stackRoutes()).toEqual(['LoginView']);
  });

  it('sends what the pickers, the card number and the address were set to', async () => {
    // The outcome does not matter here, since the assertions read only the recorded request.
    server.on('worker/register', { json: { code: 10099, message: '' } });
    open();
    fillRequired();
    fireEvent.changeText(screen.getByPlaceholderText('身份证号'), '110101199001011234');
    fireEvent.changeText(screen.getByPlaceholderText('请输入地址'), '北京市\n海淀区');
    fireEvent(screen.getByTestId('picker-sex'), 'valueChange', '2');
    fireEvent(screen.getByTestId('picker-level'), 'valueChange', '3');
    // Only one of the yes/no pickers is changed. `isOperKnow` must still be '1' below, so a picker
    // writes to its own field and no other.
    fireEvent(screen.getByTestId('picker-isKnowDra'), 'valueChange', '0');
    fireEvent.press(screen.getByText('注册'));
    await waitFor(() => expect(server.to('worker/register')).toHaveLength(1));
    const sent = new Map(server.to('worker/register')[0]?.fields);
    expect([
      sent.get('sex'),
      sent.get('level'),
      sent.get('isKnowDra'),
      sent.get('isOperKnow'),
    ]).toEqual(['2', '3', '0', '1']);
    expect(sent.get('userIdCard')).toBe('110101199001011234');
    // Multipart text fields carry line breaks as CRLF.
    expect(sent.get('address')).toBe('北京市\r\n海淀区');
  });

  // One code comes as the string '10057' and must still be recognised as a refusal. A null toast
  // means the server's message is not shown, and a reply that is not JSON gives the fixed failure
  // text.
  it.each<[string, ScriptedReply, string | null]>([
    ['10056', { json: { code: 10056, message: '该用户已存在' } }, '该用户已存在'],
    ['10057', { json: { code: '10057', message: '手机号已注册' } }, '手机号已注册'],
    ['another code', { json: { code: 10001, message: '不该显示' } }, null],
    ['a garbled reply', { raw: 'no json' }, '注册失败'],
  ])('%s keeps the filled form', async (_case, reply, toast) => {
    server.on('worker/register', reply);
    const { stackRoutes } = open();
    fillRequired();
    fireEvent.press(screen.getByText('注册'));
    await waitFor(() => expect(server.to('worker/register')).toHaveLength(1));
    // The overlay has to go before the toast is judged: in the null case the toast is also null
    // before the reply arrives, so an earlier check would pass without testing anything.
    await overlayGone();
    await waitFor(() => expect(currentToastText()).toBe(toast));
    expect(stackRoutes()).toEqual(['FnRegister']);
    expect(screen.getByPlaceholderText('昵称').props.value).toBe('小王');
  });

  it('no connection hides the overlay and says "注册失败"', async () => {
    open();
    fillRequired();
    // Stopped after the form is rendered and filled, so the press itself meets the dead
    // connection.
    await server.stop();
    fireEvent.press(screen.getByText('注册'));
    await waitFor(() => expect(currentToastText()).toBe('注册失败'));
    await overlayGone();
  });
});

describe('FnRegister: photos', () => {
  it('uploads the avatar, replaces it with a camera photo, and the certificate leaves the avatar alone', async () => {
    // The no-op start value satisfies TypeScript, which cannot tell that the Promise executor
    // assigns `release` at once.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const stored = ['a1.jpg', 'a2.jpg', 'c1.jpg'];
    // Replies take their names in request order: a1.jpg, a2.jpg, c1.jpg. They share one promise,
    // so the first upload hangs until release() and the later ones are answered without delay.
    server.on('user/uploadImage', () => ({
      json: { code: 10200, data: stored.shift() },
      wait: held,
    }));
    server.on('worker/register', { json: { code: 10055, message: '' } });
    // Once-values are used up in call order: the gallery gives first.jpg for the avatar and later
    // cert.jpg for the certificate, with the camera's second.jpg in between.
    gallery.mockResolvedValueOnce(photo('first.jpg')).mockResolvedValueOnce(photo('cert.jpg'));
    camera.mockResolvedValueOnce(photo('second.jpg'));
    open();

    await choosePhoto('photo-avatar', '图库');
    // The row shows the device's copy at once, with the upload's progress; the form stays open.
    await waitFor(() =>
      expect(thumbUri('photo-avatar')).toEqual({ uri: 'file:///nowhere/first.jpg' }),
    );
    // The reply is still held, so the progress stands at 99% and not at an end.
    expect(await screen.findByText('99%')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    release();
    await waitFor(() =>
      expect(thumbUri('photo-avatar')).toEqual({ uri: `${server.url}upload/a1.jpg` }),
    );
    await overlayGone();
    await choosePhoto('photo-avatar', '拍照');
    await waitFor(() =>
      expect(thumbUri('photo-avatar')).toEqual({ uri: `${server.url}upload/a2.jpg` }),
    );
    await choosePhoto('photo-cert', '图库');
    await waitFor(() =>
      expect(thumbUri('photo-cert')).toEqual({ uri: `${server.url}upload/c1.jpg` }),
    );
    // The certificate's upload wrote its own field; the avatar keeps the address of its second
    // photo.
    expect(thumbUri('photo-avatar')).toEqual({ uri: `${server.url}upload/a2.jpg` });

    const uploads = server.to('user/uploadImage');
    expect(uploads.map((request) => request.files)).toEqual([
      [{ field: 'file', fileName: 'first.jpg', type: 'image/jpeg', size: expect.any(Number) }],
      [{ field: 'file', fileName: 'second.jpg', type: 'image/jpeg', size: expect.any(Number) }],
      [{ field: 'file', fileName: 'cert.jpg', type: 'image/jpeg', size: expect.any(Number) }],
    ]);
    // Uploads from this screen go out without a token header.
    expect(uploads.every((request) => request.headers.token === undefined)).toBe(true);

    fillRequired();
    fireEvent.press(screen.getByText('注册'));
    await waitFor(() => expect(server.to('worker/register')).toHaveLength(1));
    const fields = server.to('worker/register')[0]?.fields ?? [];
    // The photo addresses are the last two of the 20 fields. The server answered with bare names
    // such as a2.jpg, yet the form sends full addresses, and the replaced a1.jpg does not appear.
    expect(fields.slice(-2)).toEqual([
      ['electricianCertUrl', `${server.url}upload/c1.jpg`],
      ['imageUrl', `${server.url}upload/a2.jpg`],
    ]);
    expect(currentToastText()).toBe('注册成功');
  });

  it.each([
    ['a cancelled gallery', '图库' as const],
    ['a cancelled camera', '拍照' as const],
  ])('%s changes nothing: no upload, no message', async (_case, source) => {
    // Null is the picker's result for a cancelled choice. Both sources get it, and the call count
    // below is checked on the one the case pressed.
    gallery.mockResolvedValue(null);
    camera.mockResolvedValue(null);
    open();
    await choosePhoto('photo-avatar', source);
    await waitFor(() => expect(source === '图库' ? gallery : camera).toHaveBeenCalledTimes(1));
    await quietFor(20);
    expect(server.requests).toHaveLength(0);
    expect(currentToastText()).toBeNull();
    expect(thumbUri('photo-avatar')).toBe(profileDefault);
  });

  it('"取消" only closes the sheet', async () => {
    open();
    fireEvent.press(screen.getByTestId('photo-cert'));
    fireEvent.press(await screen.findByText('取消'));
    await waitFor(() => expect(screen.queryByText('请选择照片')).toBeNull());
    // A picker call that came late, after the sheet had closed, would still fall into this pause
    // and fail the checks below.
    await quietFor(250);
    expect(gallery).not.toHaveBeenCalled();
    expect(camera).not.toHaveBeenCalled();
  });

  // None of these replies yields an address. The failure shows on the row itself with "点击重试", so
  // no toast is expected and the form stays open.
  it.each<[string, ScriptedReply]>([
    ['a reply without data', { json: { code: 10200 } }],
    ['a garbled reply', { raw: '<html>' }],
    ['HTTP 500', { status: 500, json: { message: 'boom' } }],
  ])(
    '%s keeps the previous address and marks the row failed, with no overlay',
    async (_case, reply) => {
      server.on('user/uploadImage', reply);
      gallery.mockResolvedValue(photo('x.jpg'));
      const { stackRoutes } = open();
      await choosePhoto('photo-cert', '图库');
      await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(1));
      await overlayGone();
      expect(await screen.findByText(/点击重试/)).toBeTruthy();
      expect(currentToastText()).toBeNull();
      expect(stackRoutes()).toEqual(['FnRegister']);
    },
  );

  // A promise that does not settle keeps an upload running for the whole test. In the second case
  // the avatar is refused and the certificate hangs, so the question counts one photo of each
  // sort, the uploading one first.
  it.each<[string, ScriptedReply[], string]>([
    [
      'still uploading',
      [{ json: { data: 'late.jpg' }, wait: new Promise(() => {}) }],
      '1张照片正在上传',
    ],
    [
      'refused beside one uploading',
      [
        { json: { code: 10203, message: '上传过于频繁，请稍后再试' } },
        { json: { data: 'late.jpg' }, wait: new Promise(() => {}) },
      ],
      '1张照片正在上传，1张照片上传失败',
    ],
  ])(
    '"注册" with photos %s asks first: "取消" keeps all, "确定" registers without them',
    async (_case, replies, count) => {
      // A copy, because shift() empties the list while `replies.length` is still needed below.
      const answers = [...replies];
      server.on('user/uploadImage', () => answers.shift() ?? { status: 500 });
      server.on('worker/register', { json: { code: 10055, message: '' } });
      // Unlike the clearing before each test, mockReset also drops results and unused once-values
      // left by earlier tests, such as c.jpg from the case that picks a single photo.
      gallery
        .mockReset()
        .mockResolvedValueOnce(photo('a.jpg'))
        .mockResolvedValueOnce(photo('c.jpg'));
      const seen = dialogs();
      const { stackRoutes } = open();
      fillRequired();
      await choosePhoto('photo-avatar', '图库');
      if (replies.length > 1) {
        // The refusal must be on the row before the second photo is chosen; otherwise the two
        // uploads could take each other's replies.
        expect(await screen.findByText(/上传过于频繁/)).toBeTruthy();
        await choosePhoto('photo-cert', '图库');
      }
      await waitFor(() => expect(server.to('user/uploadImage')).toHaveLength(replies.length));

      fireEvent.press(screen.getByText('注册'));
      expect(seen.at(-1)?.message).toBe(`${count}，现在注册的资料不含这些照片。`);
      // The first button is "取消". Nothing may be sent after it, and the avatar row still shows the
      // device's copy.
      act(() => seen.at(-1)?.buttons[0]?.onPress?.());
      await quietFor(50);
      expect(server.to('worker/register')).toEqual([]);
      expect(currentToastText()).not.toBe('注册成功');
      expect(stackRoutes()).toEqual(['FnRegister']);
      expect(thumbUri('photo-avatar')).toEqual({ uri: 'file:///nowhere/a.jpg' });

      // The second press asks again, so `at(-1)` is now the new question, whose second button is
      // "确定".
      fireEvent.press(screen.getByText('注册'));
      act(() => seen.at(-1)?.buttons[1]?.onPress?.());
      expect(await screen.findByText('route:LoginView')).toBeTruthy();
      // Neither upload was stored, so both address fields go out empty while the typed values are
      // sent as usual.
      const sent = new Map(server.to('worker/register')[0]?.fields);
      expect([sent.get('realName'), sent.get('imageUrl'), sent.get('electricianCertUrl')]).toEqual([
        '小王',
        '',
        '',
      ]);
      expect(currentToastText()).toBe('注册成功');
    },
  );
});
