import fs from 'node:fs';
import fastifyCookie from '@fastify/cookie';
import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { adminRoutes } from './admin.ts';
import type { ServerConfig } from './config.ts';
import { openDb, type Db } from './db.ts';
import type { Deps } from './deps.ts';
import { FaultSwitch } from './faults.ts';
import { SsePushGateway } from './push.ts';
import { codeRoutes } from './routes/codes.ts';
import { dispatchRoutes } from './routes/dispatch.ts';
import { pushRoutes } from './routes/push.ts';
import { testingRoutes } from './routes/testing.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { webRoutes } from './routes/web.ts';
import { workerRoutes } from './routes/workers.ts';
import { seedDemo } from './seed.ts';
import { DevSmsGateway, type SmsGateway } from './sms.ts';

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
}

const TEXT_BODY_LIMIT = 1024 * 1024;

export async function buildApp(options: AppOptions): Promise<BuiltApp> {
  const { config } = options;
  const now = options.now ?? Date.now;
  fs.mkdirSync(config.uploadDir, { recursive: true });
  const { db, created } = openDb(config.dbFile);
  if (created && config.seed === 'demo') await seedDemo(db, config.demoPassword, now());

  const app = Fastify({
    logger: config.logger,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: TEXT_BODY_LIMIT,
  });
  const log = (line: string): void => (config.logger ? app.log.info(line) : undefined);
  const push = new SsePushGateway();
  const deps: Deps = {
    config,
    db,
    now,
    push,
    log,
    sms: options.sms ?? new DevSmsGateway(db, log, now),
  };

  // Any body that is not multipart is kept as raw bytes and read as a form without fields.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body));
  await app.register(fastifyCookie);
  await app.register(fastifyMultipart, {
    limits: { fieldSize: 64 * 1024, fields: 100, files: 5, parts: 120 },
    // Uploads look at `truncated` themselves, so that an over-large picture gets an envelope.
    throwFileSizeLimit: false,
  });
  await app.register(fastifyStatic, { root: config.uploadDir, serve: false });

  app.addHook('preClose', async () => push.closeAll());
  app.addHook('onClose', async () => db.close());

  if (config.testMode) testingRoutes(app, deps, config.faults ? new FaultSwitch() : undefined);
  if (options.adminToken) adminRoutes(app, deps, options.adminToken);
  workerRoutes(app, deps);
  codeRoutes(app, deps);
  dispatchRoutes(app, deps);
  uploadRoutes(app, deps);
  pushRoutes(app, deps);
  webRoutes(app, deps);

  return { app, db, push, created };
}
