import fs from 'node:fs';
import fastifyCompress from '@fastify/compress';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin.ts';
import type { ServerConfig } from './config.ts';
import { openDb, type Db } from './db.ts';
import type { Deps } from './deps.ts';
import { FaultSwitch } from './faults.ts';
import { installFormParser } from './forms.ts';
import { startSweeping, sweep } from './housekeeping.ts';
import { JpegChecker } from './jpegCheck.ts';
import { deviceKey, KnownDevices } from './knownDevices.ts';
import { OrderCache } from './orderCache.ts';
import { registerLoadShedding } from './pressure.ts';
import { SsePushGateway } from './push.ts';
import { createSignInThrottle, type SignInRules } from './signInThrottle.ts';
import { COMPRESS_FROM_BYTES } from './routes/api.ts';
import { codeRoutes } from './routes/codes.ts';
import { dispatchRoutes } from './routes/dispatch.ts';
import { pushRoutes } from './routes/push.ts';
import { testingRoutes } from './routes/testing.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webRoutes } from './routes/web.ts';
import { workerRoutes } from './routes/workers.ts';
import { registerSecurityHeaders, type WebAppRoute } from './security.ts';
import { seedDemo } from './seed.ts';
import { DevSmsGateway, type SmsGateway } from './sms.ts';
import { Events } from './throttle.ts';
import { ClientConnections, proxyTest } from './clientConnections.ts';
import { signedOutStreamAnswer, type EarlyAnswer } from './signedOutStreams.ts';
import { consoleRoutes } from './console/routes.ts';
import { installBodyDeadline, serverFactory } from './timeouts.ts';
import { adoptStoredFiles } from './uploadStore.ts';

export interface AppOptions {
  config: ServerConfig;
  /** Clock in milliseconds; tests pass a fake one to step over code and session lifetimes. */
  now?: () => number;
  sms?: SmsGateway;
  /** Token for the loopback admin path the dispatcher CLI uses; omitted, the path is off. */
  adminToken?: string;
}

export interface BuiltApp {
  app: FastifyInstance;
  db: Db;
  push: SsePushGateway;
  /** True when this start created and seeded the database. */
  created: boolean;
  /** One clean-up round now (it also runs on a timer). */
  sweep: () => Promise<void>;
}

const TEXT_BODY_LIMIT = 1024 * 1024;
const FORM_LIMITS = { fields: 100, fieldBytes: 64 * 1024 };

function prepareFolders(config: ServerConfig): void {
  fs.mkdirSync(config.uploadDir, { recursive: true });
  // Whatever was arriving when the server last stopped is incomplete.
  fs.rmSync(config.uploadTmpDir, { recursive: true, force: true });
  fs.mkdirSync(config.uploadTmpDir, { recursive: true });
}

/** The plugins every route shares; gives the route options of the web app's pages. */
async function registerPlugins(app: FastifyInstance, config: ServerConfig): Promise<WebAppRoute> {
  await registerLoadShedding(app, config.limits);
  const webAppRoute = await registerSecurityHeaders(app);
  await app.register(fastifyCompress, {
    threshold: COMPRESS_FROM_BYTES,
    encodings: ['br', 'gzip'],
    globalDecompression: false,
  });
  await app.register(fastifyCookie);
  await app.register(fastifyStatic, { root: config.uploadDir, serve: false });
  await app.register(fastifyRateLimit, { global: false });
  return webAppRoute;
}

/**
 * Client errors keep their status with no body (a malformed form: 400); a content type that
 * cannot be read at all (a multipart type with an empty boundary) is malformed too. Others
 * are 500.
 */
function installErrorHandler(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if ((error as { code?: unknown }).code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(400).send();
    }
    const status = (error as { statusCode?: unknown }).statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return reply.code(status).send();
    }
    request.log.error(error);
    return reply.code(500).send();
  });
}

/** The worker sign-in's counts, from the settings. */
export function workerSignInRules(limits: ServerConfig['limits']): SignInRules {
  return {
    windowMs: limits.loginWindowMs,
    accountFree: limits.loginAccountFreeFailures,
    accountLockout: limits.loginAccountLockoutFailures,
    accountMaxWaitMs: limits.loginAccountMaxWaitMs,
    clientFree: limits.loginClientFreeFailures,
    clientLockout: limits.loginClientLockoutFailures,
    deviceFree: limits.loginDeviceFreeFailures,
    firstDelayMs: limits.loginFirstDelayMs,
    lockoutMs: limits.loginLockoutMs,
  };
}

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const { config } = options;
  const now = options.now ?? Date.now;
  prepareFolders(config);
  const { db, created } = openDb(config.dbFile);
  adoptStoredFiles(db, config.uploadDir);
  if (created && config.seed === 'demo') await seedDemo(db, config.demoPassword, now());

  const early: { answer?: EarlyAnswer } = {};
  const app = Fastify({
    logger: config.logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: TEXT_BODY_LIMIT,
    trustProxy: config.trustProxy,
    serverFactory: serverFactory(
      config.limits,
      new ClientConnections(config.limits.maxConnectionsPerClient, proxyTest(config.trustProxy)),
      early,
    ),
  });
  const log = (line: string): void => (config.logger ? app.log.info(line) : undefined);
  const { limits } = config;
  const push = new SsePushGateway(limits.streamsPerWorker, limits.streams);
  const events = new Events(db);
  const deps: Deps = {
    config,
    db,
    now,
    push,
    log,
    sms: options.sms ?? new DevSmsGateway(db, log, now),
    events,
    logins: createSignInThrottle(events, 'login', workerSignInRules(limits)),
    devices: new KnownDevices(deviceKey(db), limits.deviceCookieMs),
    jpeg: new JpegChecker({
      threads: limits.jpegCheckThreads,
      maxMegapixels: limits.uploadMaxMegapixels,
      timeoutMs: limits.jpegCheckTimeoutMs,
      decodeMb: limits.jpegDecodeMb,
    }),
    orders: new OrderCache(db),
  };

  installBodyDeadline(app, limits);
  // Any body that is not multipart is kept as raw bytes and read as a form without fields.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  const webAppRoute = await registerPlugins(app, config);
  // Browsers without a session asking for the push stream are answered before the routes.
  early.answer = signedOutStreamAnswer(
    db,
    now,
    limits.signedOutStreamRetryMs,
    limits.signedOutStreamsPerClientSecond,
    proxyTest(config.trustProxy),
    webAppRoute.apiHeaders,
  );
  installErrorHandler(app);

  const stopSweeping = startSweeping(deps);
  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => {
    await stopSweeping();
    await deps.jpeg.close();
    db.close();
  });

  if (config.testMode) testingRoutes(app, deps, config.faults ? new FaultSwitch() : undefined);
  if (options.adminToken) adminRoutes(app, deps, options.adminToken);
  // Text forms are small and read whole; pictures stream through the multipart plugin.
  await app.register(async (forms) => {
    installFormParser(forms, FORM_LIMITS);
    workerRoutes(forms, deps);
    codeRoutes(forms, deps);
    dispatchRoutes(forms, deps);
    pushRoutes(forms, deps);
  });
  await app.register(async (pictures) => {
    await pictures.register(fastifyMultipart, {
      limits: { fieldSize: FORM_LIMITS.fieldBytes, fields: 20, files: 2, parts: 30 },
      // Uploads look at `truncated` themselves, so that an over-large picture gets an envelope.
      throwFileSizeLimit: false,
    });
    uploadRoutes(pictures, deps);
  });
  webRoutes(app, deps, webAppRoute);
  // The dispatchers' console, its page and its API, apart from the workers' paths; its sign-in
  // is throttled by the workers' rules.
  await app.register(async (office) =>
    consoleRoutes(office, deps, webAppRoute, workerSignInRules(limits)),
  );

  return { app, db, push, created, sweep: () => sweep(deps) };
}
