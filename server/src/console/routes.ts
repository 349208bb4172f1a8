/*
 * Registers the dispatcher console on a Fastify app: the page, its bundled script and a JSON API.
 * For API routes an onRequest hook runs first, checking session and origin and storing the
 * dispatcher's id against the request. Handlers then turn the query or body into checked values,
 * answer 400 when that fails, and leave the database work to imported functions. The throttle, the
 * live feed, the board counts and the bundle promise are made once per registration and shared by
 * its requests.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  BOARD_PAGE,
  CONSOLE_API_ROOT,
  CONSOLE_COOKIE,
  ConsolePath,
  NEW_ORDER_FIELDS,
  type ConsoleMe,
  type Created,
  type Refusal,
} from '../../../src/contract/console.ts';
import type { Deps } from '../deps.ts';
import { acceptedEncodings } from '../encodings.ts';
import { enterOrder } from '../orderEntry.ts';
import { burnPasswordCheck, verifyPassword } from '../passwords.ts';
import { notifyNewOrder } from '../push.ts';
import type { WebAppRoute } from '../security.ts';
import type { SignInRules } from '../signInThrottle.ts';
import { waitText } from '../throttle.ts';
import { board, BoardCounts, columnPage } from './board.ts';
import { bundleConsole, consoleShell, type ConsoleBundle } from './bundle.ts';
import { orderDetail, workerSummaries } from './detail.ts';
import { dispatcherById, dispatcherPassword } from './dispatchers.ts';
import {
  clearConsoleCookie,
  jsonBody,
  sameOrigin,
  setConsoleCookie,
  signedInDispatcher,
} from './guard.ts';
import { ConsoleLive } from './live.ts';
import { boardLimit, boardQuery, columnQuery, dispatchIdOf } from './queries.ts';
import { DISPATCHER_SESSIONS, endSession, openSession, pruneSessions } from '../sessions.ts';
import { CONSOLE_SESSION_MS } from './sessions.ts';
import { consoleSignInThrottle } from './signInThrottle.ts';

type Query = Record<string, string | undefined>;

const api = (path: string): string => `${CONSOLE_API_ROOT}${path}`;
const refusal = (message: string): Refusal => ({ message });

/** The console's page, its script and its API, all below /console/. */
export function consoleRoutes(
  app: FastifyInstance,
  deps: Deps,
  webAppRoute: WebAppRoute,
  signInRules: SignInRules,
): void {
  const { db } = deps;
  const throttle = consoleSignInThrottle(deps, signInRules);
  // One instance serves all requests, because its stream limits and its single poll timer only
  // work when every open stream is in the same set.
  const live = new ConsoleLive(db);
  const counts = new BoardCounts(db);
  // Event streams do not end by themselves, so they are ended before the server waits for its open
  // connections to finish.
  app.addHook('preClose', async () => live.closeAll());

  let bundle: Promise<ConsoleBundle> | undefined;
  // Requests that arrive during the first build await the same promise. A failed build rejects for
  // all of them but clears the variable, so the next request builds again instead of meeting the
  // stored failure.
  const script = (): Promise<ConsoleBundle> => {
    bundle ??= bundleConsole().catch((err: unknown) => {
      bundle = undefined;
      throw err;
    });
    return bundle;
  };

  // The page: every console address but the API and the script answers with it.
  const page = async (_request: FastifyRequest, reply: FastifyReply) => {
    const { name } = await script();
    return reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(consoleShell(name));
  };
  app.get('/console', (_request, reply) => reply.redirect('/console/'));
  app.get('/console/', webAppRoute, page);
  app.get('/console/*', webAppRoute, page);
  app.get<{ Params: { name: string } }>('/console/assets/:name', async (request, reply) => {
    const found = await script();
    // Only the current bundle's name is answered. The year-long immutable caching below relies on
    // a changed script getting a different name.
    if (request.params.name !== found.name) return reply.code(404).send();
    reply
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('vary', 'accept-encoding')
      .header('etag', found.etag)
      .type('text/javascript; charset=utf-8');
    if (request.headers['if-none-match'] === found.etag) return reply.code(304).send();
    const encoding = acceptedEncodings(request)[0];
    if (!encoding) return reply.send(found.plain);
    return reply.header('content-encoding', encoding).send(found.encoded[encoding]);
  });

  // Every API path, known or not, answers 401 without a dispatcher's session (sign-in
  // excepted); every change must come from this origin.
  const owners = new WeakMap<FastifyRequest, number>();
  // Throws when the hook stored no id, as on the sign-in route, so a handler wired up without the
  // session check fails instead of running for nobody.
  const owner = (request: FastifyRequest): number => {
    const id = owners.get(request);
    if (id === undefined) throw new Error('console route without its session check');
    return id;
  };
  // The route's own pattern decides, not the address as sent, so no spelling of a path
  // reaches an API route past the check.
  app.addHook('onRequest', async (request, reply) => {
    const route = request.routeOptions.url ?? '';
    if (!route.startsWith(CONSOLE_API_ROOT)) return;
    // Set before the checks, so that the 401 and 403 answers carry it too.
    reply.header('cache-control', 'no-store');
    // Sign-in skips only the session lookup; its POST still has to pass the origin check below.
    if (route !== api(ConsolePath.signIn)) {
      const id = signedInDispatcher(deps, request);
      if (id === undefined) return reply.code(401).send();
      owners.set(request, id);
    }
    if (request.method !== 'GET' && request.method !== 'HEAD' && !sameOrigin(request)) {
      return reply.code(403).send();
    }
  });

  app.post(api(ConsolePath.signIn), async (request, reply) => {
    const body = jsonBody(request);
    const name = body?.name;
    const password = body?.password;
    if (typeof name !== 'string' || typeof password !== 'string') return reply.code(400).send();
    // A try that must wait ends here, before it is counted or costs a password comparison.
    const wait = throttle.wait(name, request, deps.now());
    if (wait > 0) return reply.code(429).send(refusal(`登录尝试过于频繁，${waitText(wait)}`));
    // Must come before the first await: the try counts as failed from now on, so parallel tries
    // see it while this password is still being compared.
    const attempt = throttle.begin(name, request, deps.now());
    const stored = dispatcherPassword(db, name);
    // An unknown name goes through a password check as well, so that the answer's timing does not
    // tell which names exist.
    const ok = stored ? await verifyPassword(password, stored) : await burnPasswordCheck(password);
    // No session when the password was reset while it was being compared.
    const sid =
      stored && ok
        ? openSession(
            db,
            DISPATCHER_SESSIONS,
            stored.dispatcherId,
            stored.hash,
            deps.now() + CONSOLE_SESSION_MS,
          )
        : '';
    // Unknown name, wrong password and a password reset midway all get this same answer, and the
    // attempt stays counted as failed.
    if (!sid) return reply.code(401).send(refusal('用户名或密码错误'));
    attempt.succeeded();
    throttle.remember(name, request, reply);
    pruneSessions(db, DISPATCHER_SESSIONS, deps.now());
    // The request still carries the browser's previous cookie, not the new sid, so this ends the
    // session being replaced.
    endSession(db, DISPATCHER_SESSIONS, request.cookies[CONSOLE_COOKIE]);
    setConsoleCookie(request, reply, sid);
    return reply.code(204).send();
  });

  app.post(api(ConsolePath.signOut), async (request, reply) => {
    endSession(db, DISPATCHER_SESSIONS, request.cookies[CONSOLE_COOKIE]);
    clearConsoleCookie(reply);
    return reply.code(204).send();
  });

  app.get(api(ConsolePath.me), async (request, reply) => {
    // A valid session is not enough here: the account is read again, and a missing one answers
    // 401.
    const me = dispatcherById(db, owner(request));
    if (!me) return reply.code(401).send();
    const answer: ConsoleMe = { name: me.name };
    return answer;
  });

  app.get<{ Querystring: Query }>(api(ConsolePath.board), async (request, reply) => {
    const q = boardQuery(request.query);
    // A missing limit means BOARD_PAGE; 0, 201 or abc gives undefined and so a 400, since 1 to 200
    // is accepted.
    const limit = boardLimit(request.query, BOARD_PAGE);
    if (!q || limit === undefined) return reply.code(400).send();
    return board(db, counts, q, limit);
  });

  app.get<{ Querystring: Query }>(api(ConsolePath.column), async (request, reply) => {
    const q = columnQuery(request.query);
    if (!q) return reply.code(400).send();
    return columnPage(db, q);
  });

  app.get<{ Querystring: Query }>(api(ConsolePath.order), async (request, reply) => {
    const id = dispatchIdOf(request.query);
    if (id === undefined) return reply.code(400).send();
    const detail = orderDetail(db, id);
    if (!detail) return reply.code(404).send(refusal('工单不存在'));
    return detail;
  });

  app.get(api(ConsolePath.workers), async () => workerSummaries(db));

  // The same check and the same insert as the CLI's create; then the workers' devices hear.
  app.post(api(ConsolePath.create), async (request, reply) => {
    const body = jsonBody(request);
    if (!body) return reply.code(400).send();
    // Values that are not strings count as missing: a JSON number 3 becomes an empty text below,
    // so enterOrder gets a string for each field. Members outside NEW_ORDER_FIELDS are dropped.
    const text = (name: string): string | undefined =>
      typeof body[name] === 'string' ? (body[name] as string) : undefined;
    const values = Object.fromEntries(NEW_ORDER_FIELDS.map((name) => [name, text(name) ?? '']));
    const entered = enterOrder(
      db,
      values as Record<(typeof NEW_ORDER_FIELDS)[number], string>,
      deps.now(),
    );
    if (!entered.ok) return reply.code(400).send({ errors: entered.errors });
    const created: Created = {
      order: entered.order,
      devices: notifyNewOrder(db, deps.push, entered.order),
    };
    return created;
  });

  app.get(api(ConsolePath.events), async (request, reply) => {
    const id = owner(request);
    // Has to be asked before the hijack, while Fastify can still send a status: 503 when all
    // places are taken, 429 when this dispatcher has too many streams.
    const refused = live.refusal(id);
    if (refused) {
      return reply
        .code(refused === 'full' ? 503 : 429)
        .header('retry-after', '60')
        .send();
    }
    // Fastify no longer writes its headers after a hijack, so those set so far are handed to
    // subscribe, which sends them itself.
    const headers = reply.getHeaders();
    reply.hijack();
    // Pings keep the stream busy; the idle limit of other connections does not apply.
    request.raw.socket.setTimeout(0);
    // The callback repeats the session lookup with the current time at each ping, so a stream
    // whose session has ended or expired is closed at the next ping rather than staying open.
    live.subscribe(reply.raw, id, () => signedInDispatcher(deps, request) === id, headers);
    return reply;
  });

  // Signed in, a path the console does not have is simply not found.
  app.all(`${CONSOLE_API_ROOT}*`, async (_request, reply) => reply.code(404).send());
}
