// Which login a refusal belongs to: a 401 signs the worker out only when it answers a request
// of the login the app holds now, whatever order the answers of earlier and later logins
// come back in.
import * as fc from 'fast-check';

import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import { ServerAccess } from './ServerAccess';

const server = scriptedServerForThisFile();

/** Answers held back until the test lets each one go, by the number the request carries. */
function holdAnswers() {
  const gates = new Map<string, () => void>();
  const arrived = new Map<string, Promise<void>>();
  const arrive = new Map<string, () => void>();
  const ensure = (n: string) => {
    if (!arrived.has(n)) arrived.set(n, new Promise<void>((r) => arrive.set(n, r)));
  };
  server.on('dispatch/getByStatus', (request) => {
    const n = request.fields.find(([name]) => name === 'n')?.[1] ?? '';
    ensure(n);
    arrive.get(n)?.();
    return { status: 401, raw: '', wait: new Promise<void>((r) => gates.set(n, r)) };
  });
  return {
    /** Resolves once the request numbered `n` has reached the server. */
    reached: (n: number) => {
      ensure(String(n));
      return arrived.get(String(n)) as Promise<void>;
    },
    release: (n: number) => gates.get(String(n))?.(),
  };
}

describe('a 401 and the login it answers', () => {
  let signOuts = 0;
  let resets = 0;
  let stopListening: () => void = () => undefined;
  beforeEach(() => {
    signOuts = 0;
    resets = 0;
    stopListening = ServerAccess.onSignedOut(() => (signOuts += 1));
    ServerAccess.setStackNavigation({
      navigate: () => undefined,
      goBack: () => undefined,
      resetToHome: () => (resets += 1),
      resetToLoginView: () => undefined,
    });
    server.on('login', { json: { code: 10200, message: '登录成功' } });
  });
  afterEach(() => stopListening());

  it('late answers of an earlier login never sign out the worker who signed in again', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 1, max: 3 }),
        fc.integer({ min: 0, max: 3 }),
        // Which of the earlier login's answers come back before the new login does.
        fc.array(fc.boolean(), { minLength: 3, maxLength: 3 }),
        fc.infiniteStream(fc.nat()),
        async (earlier, later, beforeLogin, picks) => {
          signOuts = 0;
          resets = 0;
          const held = holdAnswers();
          const post = (n: number) => ServerAccess.post('dispatch/getByStatus', [['n', n]]);
          const answers = new Map<number, Promise<unknown>>();
          const old = Array.from({ length: earlier }, (_, i) => i);
          for (const n of old) answers.set(n, post(n));
          await Promise.all(old.map(held.reached));
          // Some of the earlier login's refusals arrive while it is still the one held.
          const early = old.filter((n) => beforeLogin[n]);
          for (const n of early) {
            held.release(n);
            await answers.get(n);
          }
          expect(signOuts).toBe(early.length > 0 ? 1 : 0);
          await ServerAccess.post('login', [['username', '13812345678']]);
          const signOutsBeforeNewLogin = signOuts;
          const fresh = Array.from({ length: later }, (_, i) => 100 + i);
          for (const n of fresh) answers.set(n, post(n));
          await Promise.all(fresh.map(held.reached));
          // The rest come back in any order, earlier and later logins mixed.
          const pending = [...old.filter((n) => !beforeLogin[n]), ...fresh];
          const iterator = picks[Symbol.iterator]();
          while (pending.length > 0) {
            const index = (iterator.next().value as number) % pending.length;
            const [n] = pending.splice(index, 1) as [number];
            held.release(n);
            await answers.get(n);
          }
          // Only a refusal of the new login signs out, and only once.
          expect(signOuts - signOutsBeforeNewLogin).toBe(later > 0 ? 1 : 0);
          expect(resets).toBe(signOuts);
        },
      ),
      { numRuns: 25 },
    );
  });
});
