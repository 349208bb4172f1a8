import { FORMS, type PostPath } from '../contract';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import * as api from './api';

const profile = {
  realName: '小王',
  password: 'pw',
  sex: '1',
  cellphone: '010-1',
  email: 'w@x.cn',
  userName: '13800000000',
  userIdCard: 'ID',
  age: '30',
  address: '路1号',
  level: '2',
  emergencyContactP: '老王',
  emergencyContactN: '13900000000',
  isElectrician: '1',
  isElecOper: '0',
  isRepairDevice: '1',
  isKnowDra: '0',
  isOperKnow: '1',
  electricianCertUrl: 'http://h/upload/c.jpg',
  imageUrl: 'http://h/upload/a.jpg',
};
const middle = [
  ['age', '30'],
  ['address', '路1号'],
  ['level', '2'],
  ['emergencyContactP', '老王'],
  ['emergencyContactN', '13900000000'],
  ['isElectrician', '1'],
  ['isElecOper', '0'],
  ['isRepairDevice', '1'],
  ['isKnowDra', '0'],
  ['isOperKnow', '1'],
  ['electricianCertUrl', 'http://h/upload/c.jpg'],
];
const head = [
  ['realName', '小王'],
  ['password', 'pw'],
  ['sex', '1'],
  ['cellphone', '010-1'],
  ['email', 'w@x.cn'],
  ['userName', '13800000000'],
  ['userIdCard', 'ID'],
];
const page = { offset: 20, limit: 10 } as const;

// Each function, the path it posts to, and the text fields the server sees, in order.
const CASES: [PostPath, () => ReturnType<typeof api.login>, string[][]][] = [
  [
    'login',
    () => api.login({ username: '13800000000', password: 'pw' }),
    [
      ['username', '13800000000'],
      ['password', 'pw'],
      ['category', '1'],
    ],
  ],
  ['logout', () => api.logout({ userName: '13800000000' }), [['userName', '13800000000']]],
  ['worker/findCurrentWorker', () => api.findCurrentWorker(), []],
  [
    'worker/finedByUserName',
    () => api.finedByUserName({ username: '13800000000' }),
    [['username', '13800000000']],
  ],
  [
    'worker/register',
    () => api.register(profile),
    [...head, ['userNo', ''], ...middle, ['imageUrl', 'http://h/upload/a.jpg']],
  ],
  [
    'worker/add',
    () => api.workerAdd({ ...profile, userId: 5, userNo: '9' }),
    [
      ['userId', '5'],
      ['userCategory', '1'],
      ...head,
      ['userNo', '9'],
      ...middle,
      ['isLocked', 'false'],
      ['isAdd', 'false'],
      ['imageUrl', 'http://h/upload/a.jpg'],
      ['isDeleted', 'false'],
    ],
  ],
  [
    'user/userVerificationCode',
    () => api.userVerificationCode({ username: '13800000000' }),
    [
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'user/validateUserVerificationCode',
    () => api.validateUserVerificationCode({ username: '13800000000', verificationCode: '123456' }),
    [
      ['username', '13800000000'],
      ['verificationCode', '123456'],
    ],
  ],
  [
    'user/forgetPasswordCode',
    () => api.forgetPasswordCode({ username: '13800000000' }),
    [
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'user/resetPassword',
    () =>
      api.resetPassword({
        username: '13800000000',
        password1: 'a',
        password2: 'b',
        forgetPasswordCode: '654321',
      }),
    [
      ['username', '13800000000'],
      ['password1', 'a'],
      ['password2', 'b'],
      ['forgetPasswordCode', '654321'],
      ['category', '1'],
    ],
  ],
  [
    'user/updatePassword',
    () =>
      api.updatePassword({
        oldPassword: 'o',
        password1: 'a',
        password2: 'a',
        username: '13800000000',
      }),
    [
      ['oldPassword', 'o'],
      ['password1', 'a'],
      ['password2', 'a'],
      ['username', '13800000000'],
      ['category', '1'],
    ],
  ],
  [
    'dispatch/getCountByStatusAndCategory',
    () => api.getCountByStatusAndCategory({ category: 2, status: 1 }),
    [
      ['category', '2'],
      ['status', '1'],
    ],
  ],
  [
    'dispatch/findByCategory',
    () => api.findByCategory({ ...page, sort: '', order: "'asc'", category: 3 }),
    [
      ['offset', '20'],
      ['limit', '10'],
      ['sort', ''],
      ['order', "'asc'"],
      ['category', '3'],
    ],
  ],
  [
    'dispatch/getByStatus',
    () =>
      api.getByStatus({ ...page, sort: 'DISPATCH_STATUS', order: 'asc', statusArr: [2, 3, 4, 5] }),
    [
      ['offset', '20'],
      ['limit', '10'],
      ['sort', 'DISPATCH_STATUS'],
      ['order', 'asc'],
      ['statusArr', '2'],
      ['statusArr', '3'],
      ['statusArr', '4'],
      ['statusArr', '5'],
    ],
  ],
  [
    'dispatch/doDispatch',
    () => api.doDispatch({ dispatchId: 7, status: 2 }),
    [
      ['dispatchId', '7'],
      ['status', '2'],
    ],
  ],
  ['dispatch/selectById', () => api.selectById({ dispatchId: '7' }), [['dispatchId', '7']]],
  [
    'dispatch/getDispatchInfo',
    () => api.getDispatchInfo({ status: 3, dispatchId: 7 }),
    [
      ['status', '3'],
      ['dispatchId', '7'],
    ],
  ],
  [
    'dispatch/saveDispatchInfo',
    () =>
      api.saveDispatchInfo({
        image: ['http://h/upload/1.jpg', 'http://h/upload/2.jpg'],
        dispatchId: 7,
        status: 2,
        description: '已到现场',
      }),
    [
      ['image1', 'http://h/upload/1.jpg'],
      ['image2', 'http://h/upload/2.jpg'],
      ['dispatchId', '7'],
      ['status', '2'],
      ['description', '已到现场'],
    ],
  ],
  [
    'jpush/save',
    () => api.jpushSave({ userId: 5, registrationId: 'web-1' }),
    [
      ['userId', '5'],
      ['registrationId', 'web-1'],
    ],
  ],
];

describe('the API client over loopback', () => {
  const server = scriptedServerForThisFile();

  it.each(CASES)('%s sends its form in order', async (path, call, wire) => {
    server.on(path, { json: { code: 1, message: path } });
    const outcome = await call();
    expect(outcome).toEqual({ kind: 'value', value: { code: 1, message: path } });
    expect(server.requests.map((seen) => [seen.method, seen.path])).toEqual([['POST', path]]);
    expect(server.requests[0]?.fields).toEqual(wire);
  });

  it('has a case for every path that post sends', () => {
    const covered = CASES.map(([path]) => path).sort();
    expect(covered).toEqual(Object.keys(FORMS).sort());
    expect(Object.keys(api)).toHaveLength(covered.length);
  });

  it('sends the probe without a form, and hands on an error status as post does', async () => {
    server.on('worker/findCurrentWorker', { status: 401, raw: '' });
    expect(await api.findCurrentWorker()).toEqual({ kind: 'empty', status: 401 });
    const probe = server.requests[0];
    expect(probe?.bodyLength).toBe(0);
    expect(probe?.headers['content-type'] ?? '').not.toMatch(/multipart/);
  });
});
