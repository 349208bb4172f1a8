import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { Client, envelopeCode, lastCode, nextPhone, serverForThisFile } from './helpers.ts';

const s = serverForThisFile();

describe('registration', () => {
  const form = (userName: string, password = 'abc12345'): [string, string][] => [
    ['realName', '新人'],
    ['password', password],
    ['sex', '1'],
    ['cellphone', '13512345678'],
    ['email', 'n@e.w'],
    ['userName', userName],
    ['userIdCard', ''],
    ['userNo', ''],
    ['age', '22'],
    ['address', ''],
    ['level', '1'],
    ['emergencyContactP', 'P'],
    ['emergencyContactN', 'N'],
    ['isElectrician', '1'],
    ['isElecOper', '1'],
    ['isRepairDevice', '1'],
    ['isKnowDra', '1'],
    ['isOperKnow', '1'],
    ['electricianCertUrl', ''],
    ['imageUrl', ''],
  ];

  async function verify(phone: string): Promise<void> {
    const c = new Client(s.url);
    assert.equal(
      envelopeCode(await c.post('user/userVerificationCode', { username: phone, category: '1' })),
      10031,
    );
    const r = await c.post('user/validateUserVerificationCode', {
      username: phone,
      verificationCode: lastCode(s, phone),
    });
    assert.equal(envelopeCode(r), 200);
  }

  test('a verified number registers once and can then sign in', async () => {
    const phone = nextPhone();
    await verify(phone);
    const c = new Client(s.url);
    assert.deepEqual((await c.post('worker/register', form(phone))).json, {
      code: 10055,
      message: '注册成功',
    });
    assert.equal(envelopeCode(await c.post('worker/register', form(phone))), 10057);
    const login = await c.post('login', [
      ['username', phone],
      ['password', 'abc12345'],
      ['category', '1'],
    ]);
    assert.equal(envelopeCode(login), 10200);
    const me = (await c.post('worker/findCurrentWorker')).json as { data: Record<string, string> };
    assert.equal(me.data.realName, '新人');
    assert.equal(me.data.cellphone, '13512345678');
  });

  test('refuses a number that skipped the code step, or whose check is over 30 minutes old', async () => {
    const c = new Client(s.url);
    const skipped = await c.post('worker/register', form(nextPhone()));
    assert.equal(envelopeCode(skipped), 10056);

    const phone = nextPhone();
    await verify(phone);
    s.advance(31 * 60 * 1000);
    assert.equal(envelopeCode(await c.post('worker/register', form(phone))), 10056);
  });

  test('refuses bad forms with 10056', async () => {
    const phone = nextPhone();
    await verify(phone);
    const c = new Client(s.url);
    const missing = form(phone).filter(([n]) => n !== 'age');
    const cases: [string, [string, string][], string][] = [
      ['short password', form(phone, '123'), '密码长度须为6到64位'],
      ['missing age', missing, '年龄必须填写'],
      ['bad phone', form('12345678901'), '手机号格式错误'],
    ];
    for (const [name, fields, message] of cases) {
      const r = await c.post('worker/register', fields);
      assert.deepEqual(r.json, { code: 10056, message }, name);
    }
  });
});
