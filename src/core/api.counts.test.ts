// The count path keeps its replies with their tags: what goes over the wire, what a 304 gives,
// and which login a kept reply belongs to.
import { recentLog } from './log';
import { recordResetsForEach } from '../test/recordedResets';
import type { ScriptedReply, SeenRequest } from '../test/scriptedServer';
import { scriptedServerForThisFile } from '../test/scriptedServerForThisFile';
import * as api from './api';

const COUNT = 'dispatch/getCountByStatusAndCategory';
const server = scriptedServerForThisFile();
const resets = recordResetsForEach();

const INSTALL = { category: 1, status: 1 } as const;
const UPKEEP = { category: 2, status: 1 } as const;
/**
 * Carries no category, so its form on the wire is just `status=2`, a third key beside the two
 * category forms.
 */
const OWN = { status: 2 } as const;

/**
 * Joins the fields in the order they arrived, so INSTALL becomes `category=1&status=1`. That
 * string is the key into the maps of `taggedCounts` and the first part of each tag.
 */
const formOf = (request: SeenRequest): string =>
  request.fields.map(([name, value]) => `${name}=${value}`).join('&');
const sentTag = (request: SeenRequest | undefined): string | undefined => {
  const header = request?.headers['if-none-match'];
  return Array.isArray(header) ? header.join(', ') : header;
};

/**
 * Answers counts as the real server does: each form's reply has a tag that moves with its
 * content, and a request naming the tag gets 304 with no body. `change` gives a form new ids.
 */
function taggedCounts() {
  const content = new Map<string, number[]>();
  const versions = new Map<string, number>();
  const tagOf = (form: string) => `"${form}:${versions.get(form) ?? 0}"`;
  server.on(COUNT, (request): ScriptedReply => {
    const form = formOf(request);
    const tag = tagOf(form);
    // A match is answered without a body, so the ids the caller then sees can only come from the
    // reply the client kept.
    if (sentTag(request) === tag) return { status: 304, raw: '', headers: { etag: tag } };
    const ids = content.get(form) ?? [];
    return { json: ids.map((dispatchId) => ({ dispatchId })), headers: { etag: tag } };
  });
  return {
    change(values: Record<string, number>, ids: number[]) {
      // Sorting puts `category=` before `status=`, the order the client sends them in, so this key
      // equals the one `formOf` builds from the request, however `values` lists them.
      const form = Object.entries(values)
        .map(([name, value]) => `${name}=${value}`)
        .sort()
        .join('&');
      content.set(form, ids);
      // The version moves on every call, even with the same ids: the first call for a form makes
      // its tag end in `:1`, the second in `:2`.
      versions.set(form, (versions.get(form) ?? 0) + 1);
    },
    tagOf,
  };
}

/** What was logged from `from` on, but the line each request starts with. */
const loggedSince = (from: number) =>
  recentLog()
    .slice(from)
    .filter((line) => !line.startsWith('post '));

const idsOf = (outcome: Awaited<ReturnType<typeof api.getCountByStatusAndCategory>>) =>
  outcome.kind === 'value' ? outcome.value.map((order) => order.dispatchId) : outcome.kind;

beforeEach(async () => {
  // Every test under a login of its own: nothing kept by the one before is named.
  server.on('login', { json: { code: 10200, message: '登录成功' } });
  await api.login({ username: '13800000000', password: 'pw' });
});

describe('a count asked again', () => {
  it('names the tag of the reply kept; the 304 gives that very value, quietly', async () => {
    const counts = taggedCounts();
    counts.change(INSTALL, [1, 2]);
    const first = await api.getCountByStatusAndCategory(INSTALL);
    expect(idsOf(first)).toEqual([1, 2]);
    const logged = recentLog().length;
    const again = await api.getCountByStatusAndCategory(INSTALL);

    const [sent, resent] = server.to(COUNT);
    expect(sentTag(sent)).toBeUndefined();
    expect(sentTag(resent)).toBe(counts.tagOf('category=1&status=1'));
    expect(again).toEqual(first);
    // `toEqual` would also pass for an equal copy. `===` demands the identical object, and the two
    // `kind` checks narrow the outcomes so that `value` can be read.
    expect(again.kind === 'value' && first.kind === 'value' && again.value === first.value).toBe(
      true,
    );
    expect(resets).toEqual([]);
    expect(loggedSince(logged)).toEqual([]);
  });

  it('keeps one reply per form, each named only by its own request', async () => {
    const counts = taggedCounts();
    const forms = [INSTALL, UPKEEP, OWN];
    forms.forEach((form, i) => counts.change(form, [10 + i]));
    // In flight together, then once more each.
    await Promise.all(forms.map((form) => api.getCountByStatusAndCategory(form)));
    const again = await Promise.all(forms.map((form) => api.getCountByStatusAndCategory(form)));

    expect(again.map(idsOf)).toEqual([[10], [11], [12]]);
    // The first three requests are the first round, which had no tags to name. The second round
    // may arrive in any order, hence `arrayContaining` rather than a fixed list.
    const resent = server.to(COUNT).slice(3);
    expect(resent.map((request) => [formOf(request), sentTag(request)])).toEqual(
      expect.arrayContaining(
        ['category=1&status=1', 'category=2&status=1', 'status=2'].map((form) => [
          form,
          counts.tagOf(form),
        ]),
      ),
    );
  });

  it('a changed reply replaces the one kept, and is the one named next', async () => {
    const counts = taggedCounts();
    counts.change(INSTALL, [1, 2]);
    await api.getCountByStatusAndCategory(INSTALL);
    // The kept tag ends in `:1` while the server's now ends in `:2`, so the second request gets a
    // full body. The third names `:2`, and its 304 gives back the ids just kept.
    counts.change(INSTALL, [2, 3, 4]);
    expect(idsOf(await api.getCountByStatusAndCategory(INSTALL))).toEqual([2, 3, 4]);
    expect(idsOf(await api.getCountByStatusAndCategory(INSTALL))).toEqual([2, 3, 4]);
    expect(server.to(COUNT).map((r) => [sentTag(r), r.path])).toEqual([
      [undefined, COUNT],
      ['"category=1&status=1:1"', COUNT],
      ['"category=1&status=1:2"', COUNT],
    ]);
  });

  // The last column says whether the kept reply survives. A body without a tag or of the wrong
  // shape makes `sendKept` forget it; an error status or a failure leaves it alone.
  it.each<[string, ScriptedReply, boolean]>([
    ['a body without a tag', { json: [{ dispatchId: 5 }] }, false],
    ['a body that is no list', { json: { code: 10400, message: '参数错误' } }, false],
    ['an error status', { status: 500, raw: '' }, true],
    ['a lost connection', { hangUp: true }, true],
  ])('after %s the next count names what is still kept', async (_case, reply, keeps) => {
    const counts = taggedCounts();
    counts.change(INSTALL, [1]);
    await api.getCountByStatusAndCategory(INSTALL);
    server.on(COUNT, reply);
    await api.getCountByStatusAndCategory(INSTALL);
    // A new set of counts starts over at version 1, so its tag equals the one from the first
    // reply. Rows that kept it get a 304, the others a full body, and both end in `[1]`.
    taggedCounts().change(INSTALL, [1]);
    const last = await api.getCountByStatusAndCategory(INSTALL);
    expect(sentTag(server.to(COUNT)[2])).toBe(keeps ? '"category=1&status=1:1"' : undefined);
    expect(idsOf(last)).toEqual([1]);
  });
});

describe('a kept count and the login', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['a logout', () => api.logout({ userName: '13800000000' })],
    ['another login', () => api.login({ username: '13900000000', password: 'pw' })],
    [
      'a 401 to another request',
      () => {
        server.on('dispatch/selectById', { status: 401, raw: '' });
        return api.selectById({ dispatchId: 1 });
      },
    ],
  ])('after %s nothing kept before is named or given', async (_case, end) => {
    const counts = taggedCounts();
    counts.change(OWN, [7, 8]);
    await api.getCountByStatusAndCategory(OWN);
    server.on('logout', { json: { code: 10054, message: '退出成功' } });
    await end();
    // A server that wrongly says "unchanged" to a request naming nothing gives no value either.
    server.on(COUNT, { status: 304, raw: '' });
    // Emptied in place, because `resets` is the array being recorded into. What ending the login
    // recorded must not count against the request below.
    resets.length = 0;
    const logged = recentLog().length;
    const after = await api.getCountByStatusAndCategory(OWN);

    expect(sentTag(server.to(COUNT).at(-1))).toBeUndefined();
    expect(after).toEqual({ kind: 'empty', status: 304 });
    expect(resets).toEqual([]);
    expect(loggedSince(logged)).toEqual([`unchanged reply with nothing kept for it ${COUNT}`]);
  });

  it('a 304 that comes after its login ended gives nothing kept for that login', async () => {
    const counts = taggedCounts();
    counts.change(OWN, [7]);
    await api.getCountByStatusAndCategory(OWN);
    let answer: () => void = () => undefined;
    // The executor runs at once, so `answer` is already the resolver when the server is scripted.
    // Until it is called, `wait` holds the reply back.
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on(COUNT, (request) => ({
      status: 304,
      raw: '',
      headers: { etag: sentTag(request) ?? '' },
      wait: held,
    }));
    const late = api.getCountByStatusAndCategory(OWN);
    // The late count must have reached the server under the old login before the next login
    // starts. The count answered earlier is the first request, so two are awaited.
    await waitForRequests(2);
    await api.login({ username: '13900000000', password: 'pw' });
    answer();

    // A reply was recalled for this request, but `currentLogin` has moved on since then, so
    // `sendKept` does not give it.
    expect(await late).toEqual({ kind: 'empty', status: 304 });
    expect(resets).toEqual([]);
  });

  it('a tagged reply that comes after its login ended is given but not kept', async () => {
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    server.on(COUNT, { json: [{ dispatchId: 3 }], headers: { etag: '"old"' }, wait: held });
    const late = api.getCountByStatusAndCategory(OWN);
    await waitForRequests(1);
    await api.login({ username: '13900000000', password: 'pw' });
    answer();
    expect(idsOf(await late)).toEqual([3]);

    taggedCounts().change(OWN, [4]);
    expect(idsOf(await api.getCountByStatusAndCategory(OWN))).toEqual([4]);
    // Had the late reply been kept for the new login, this second request would name `"old"`.
    expect(sentTag(server.to(COUNT)[1])).toBeUndefined();
  });
});

/** Resolves once the server has seen `n` count requests. */
async function waitForRequests(n: number): Promise<void> {
  // Polls every 5 ms without a limit of its own; a request that never comes shows up as the test
  // running out of time.
  while (server.to(COUNT).length < n) await new Promise((resolve) => setTimeout(resolve, 5));
}
