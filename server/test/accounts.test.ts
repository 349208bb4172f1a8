/*
 * Drives a running server over HTTP to pin down sign-in, the signed-in worker's record and the end
 * of sessions. One server serves all tests, so each test adds its own workers instead of relying
 * on a reset. Refusals mostly arrive as HTTP 200 with a code inside a JSON envelope, which is what
 * the tests compare; a request without a live session is the exception and gets a bare 401. The
 * last test moves the shared clock forward, so a test placed after it would start at that later
 * time.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  type Form,
  addWorker,
  Client,
  envelopeCode,
  nextPhone,
  PASSWORD,
  signedIn,
  serverForThisFile,
} from './helpers.ts';

const s = serverForThisFile();

/**
 * Compared with Object.keys through deepEqual, so the order counts as well as the names. It has to
 * match the order in which toRecord in workers.ts writes its members; adding or moving a member
 * there means changing this list too.
 */
const RECORD_KEYS = [
  'userId',
  'userName',
  'realName',
  'password',
  'imageUrl',
  'electricianCertUrl',
  'cellphone',
  'email',
  'userIdCard',
  'userNo',
  'age',
  'sex',
  'level',
  'emergencyContactP',
  'emergencyContactN',
  'isElectrician',
  'isElecOper',
  'isRepairDevice',
  'isKnowDra',
  'isOperKnow',
  'address',
  'userCategory',
  'isLocked',
  'isAdd',
  'isDeleted',
];

describe('login', () => {
  // Plain fetch gives access to the raw Set-Cookie headers. The cookie map of Client holds only
  // names and values, so the attributes could not be checked there.
  test('signs in with a session cookie that is HttpOnly and SameSite=Lax', async () => {
    const w = await addWorker(s);
    const form = new FormData();
    form.append('username', w.userName);
    form.append('password', PASSWORD);
    form.append('category', '1');
    const ok = await fetch(new URL('login', s.url), { method: 'POST', body: form });
    assert.deepEqual(await ok.json(), { code: 10200, message: '登录成功' });
    // getSetCookie returns one string per cookie, and a sign-in may set more than one, as the
    // logout test finds brenquil_dev beside the session. The first pattern is anchored at the
    // start of the joined text, so the session cookie has to come first, and [^;]+ demands a value
    // that is not empty.
    const cookie = ok.headers.getSetCookie().join('\n');
    assert.match(cookie, /^brenquil_sid=[^;]+;/);
    assert.match(cookie, /HttpOnly/i);
    assert.match(cookie, /SameSite=Lax/i);
    assert.match(cookie, /Path=\//);
  });

  test('refusals are envelopes with code 10201 and no cookie', async () => {
    const w = await addWorker(s);
    // The first four forms each differ from a working sign-in in one point. A wrong password and
    // an unknown number share one code, so the code does not tell whether a number is registered.
    const cases: [string, Form<'login'>][] = [
      [
        'wrong password',
        [
          ['username', w.userName],
          ['password', 'nope-nope'],
          ['category', '1'],
        ],
      ],
      [
        'unknown number',
        [
          ['username', nextPhone()],
          ['password', PASSWORD],
          ['category', '1'],
        ],
      ],
      [
        'category 2',
        [
          ['username', w.userName],
          ['password', PASSWORD],
          ['category', '2'],
        ],
      ],
      [
        'no category',
        [
          ['username', w.userName],
          ['password', PASSWORD],
        ],
      ],
      ['empty form', []],
    ];
    for (const [name, fields] of cases) {
      // A new client for each case starts without cookies, so a size of 0 shows that this very
      // refusal set none.
      const c = new Client(s.url);
      const r = await c.post('login', fields);
      assert.equal(r.status, 200, name);
      assert.equal(envelopeCode(r), 10201, name);
      assert.equal(typeof (r.json as { message: string }).message, 'string', name);
      assert.equal(c.cookies.size, 0, name);
    }
  });
});

describe('signed-in worker record', () => {
  test('findCurrentWorker with an empty body answers 10205 and the record without password', async () => {
    const w = await signedIn(s);
    const r = await w.client.post('worker/findCurrentWorker');
    assert.equal(r.status, 200);
    const body = r.json as { code: number; message: string; data: Record<string, unknown> };
    assert.equal(body.code, 10205);
    assert.deepEqual(Object.keys(body), ['code', 'message', 'data']);
    // Comparing the whole key list also fails on an extra member, so a column that slips into the
    // record is noticed even if its value looks harmless.
    assert.deepEqual(Object.keys(body.data), RECORD_KEYS);
    assert.equal(body.data.password, '');
    assert.equal(body.data.userName, w.userName);
    assert.equal(body.data.userId, w.userId);
    // Searches the raw text rather than the parsed data, which covers nested members and the
    // envelope as well.
    assert.doesNotMatch(r.text, /passwordHash|passwordSalt/);
  });

  test('finedByUserName answers the bare record for the own number only', async () => {
    const w = await signedIn(s);
    const other = await addWorker(s);
    const own = await w.client.post('worker/finedByUserName', { username: w.userName });
    assert.equal((own.json as { userName: string }).userName, w.userName);
    assert.equal((own.json as { password: string }).password, '');
    // The own record comes without an envelope: a missing code member is what tells it apart from
    // a refusal such as the 10207 below.
    assert.equal((own.json as { code?: number }).code, undefined);
    const foreign = await w.client.post('worker/finedByUserName', { username: other.userName });
    assert.equal(envelopeCode(foreign), 10207);
    // The refusal must not even repeat the number that was asked for.
    assert.doesNotMatch(foreign.text, new RegExp(other.userName));
  });

  test('worker/add saves the own profile, keeps the password, and stores coded fields as sent', async () => {
    const w = await signedIn(s);
    // Sends a full record back as a form, including members that are not the worker's to set. The
    // empty password stands for no change, and userNo carries a made-up number that the server has
    // to ignore.
    const fields: Form<'worker/add'> = [
      ['userId', String(w.userId)],
      ['userCategory', '1'],
      ['realName', '新昵称'],
      ['password', ''],
      ['sex', '2'],
      ['cellphone', '010-1234'],
      ['email', 'x@y.z'],
      ['userName', w.userName],
      ['userIdCard', '110'],
      ['userNo', '99999'],
      ['age', '41'],
      ['address', '多行地址 第二行'],
      ['level', '3'],
      ['emergencyContactP', 'P'],
      ['emergencyContactN', 'N'],
      ['isElectrician', '0'],
      ['isElecOper', '0'],
      ['isRepairDevice', '1'],
      ['isKnowDra', '0'],
      ['isOperKnow', '1'],
      ['electricianCertUrl', 'http://h/upload/a.jpg'],
      ['isLocked', 'false'],
      ['isAdd', 'false'],
      ['imageUrl', 'http://h/upload/b.jpg'],
      ['isDeleted', 'false'],
    ];
    const r = await w.client.post('worker/add', fields);
    assert.deepEqual(r.json, { code: 200, message: '保存成功' });
    // The reply to the save holds only a code and a message, so a second request is needed to see
    // what was stored.
    const back = (await w.client.post('worker/finedByUserName', { username: w.userName }))
      .json as Record<string, unknown>;
    assert.equal(back.realName, '新昵称');
    assert.equal(back.sex, '2');
    assert.equal(back.level, '3');
    assert.equal(back.isOperKnow, '1');
    assert.equal(back.address, '多行地址 第二行');
    // createWorker gives 10000 plus the userId, so worker 7 has '10007'; '99999' would only be
    // right for userId 89999.
    assert.notEqual(back.userNo, '99999', 'the worker number is not the worker’s to change');
    // The empty password kept the old one: signing in again still works.
    const again = await new Client(s.url).post('login', [
      ['username', w.userName],
      ['password', PASSWORD],
      ['category', '1'],
    ]);
    assert.equal(envelopeCode(again), 10200);
  });

  test('worker/add refuses another worker’s record and bad coded values', async () => {
    const w = await signedIn(s);
    const other = await addWorker(s);
    // The second case sends the own userId with another worker's name, so checking the id alone
    // would let it through. The last two lie just outside CODED_VALUES: sex takes 1 or 2, and
    // isKnowDra takes 1 or 0.
    const cases: [string, Record<string, string>][] = [
      ['other userId', { userId: String(other.userId), realName: 'x' }],
      ['other userName', { userId: String(w.userId), userName: other.userName }],
      ['sex 3', { userId: String(w.userId), sex: '3' }],
      ['yes/no 2', { userId: String(w.userId), isKnowDra: '2' }],
    ];
    for (const [name, fields] of cases) {
      assert.equal(envelopeCode(await w.client.post('worker/add', fields)), 10058, name);
    }
    // The first case carried realName 'x' for another userId. The own record must still hold the
    // name it was created with, so the refused form was not written to the sender instead.
    const mine = (await w.client.post('worker/finedByUserName', { username: w.userName })).json;
    assert.equal((mine as { realName: string }).realName, '测试师傅');
  });
});

describe('logout and sessions', () => {
  test('logout ends only the own session; afterwards the paths answer 401', async () => {
    const w = await signedIn(s);
    const other = await addWorker(s);
    // A logout that names another worker is refused and must leave the session alive: the same
    // client logs out with its own number right after.
    const refused = await w.client.post('logout', { userName: other.userName });
    assert.equal(envelopeCode(refused), 10053);
    const ok = await w.client.post('logout', { userName: w.userName });
    assert.equal(envelopeCode(ok), 10054);
    assert.equal(w.client.cookies.has('brenquil_sid'), false, 'the session cookie is cleared');
    // The device stays known to the account, so failures from elsewhere never hold it back.
    assert.equal(w.client.cookies.has('brenquil_dev'), true, 'the device cookie stays');
    assert.equal((await w.client.post('worker/findCurrentWorker')).status, 401);
  });

  test('a stolen-then-logged-out cookie no longer works, nor an expired session', async () => {
    const w = await signedIn(s);
    const copy = new Client(s.url);
    // The cookies are copied before the logout, because the logout clears the session cookie in
    // the first client. The 401 for the copy then shows that the session itself has ended on the
    // server, not just the cookie in one client.
    for (const [k, v] of w.client.cookies) copy.cookies.set(k, v);
    await w.client.post('logout', { userName: w.userName });
    assert.equal((await copy.post('worker/findCurrentWorker')).status, 401);

    // Signs in before the clock moves, so the session is one millisecond older than its allowed
    // lifetime when it is used.
    const late = await signedIn(s);
    s.advance(s.config.sessionTtlMs + 1);
    const r = await late.client.post('worker/findCurrentWorker');
    assert.equal(r.status, 401);
    assert.equal(r.text, '', '401 carries no envelope');
  });
});
