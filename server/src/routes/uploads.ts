/*
 * Takes in pictures on two POST paths and serves stored ones by name. Both POST routes settle who
 * is uploading, then go through the same `upload`, which runs the cheap refusals before any of the
 * body is read and holds an in-flight slot while the picture is received. The rate, slot and disk
 * counters are made once per registration and shared by both routes, so a client's uploads on
 * either path count together.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { PICTURE_PATH, type ReplyOf, type UploadPath } from '../../../src/contract/index.ts';
import type { Deps } from '../deps.ts';
import { clientKey } from '../clientKey.ts';
import { InFlight } from '../inFlight.ts';
import { REGISTRATION_COOKIE, registrationPhone } from '../registrations.ts';
import { Code, envelope } from '../replies.ts';
import { receivePicture, TOO_MANY_UPLOADS, type UploadOutcome } from '../uploadReceive.ts';
import { DISK_LOW, DiskFloor, quotaRefusal } from '../uploadQuota.ts';
import { STORED_NAME, type Uploader } from '../uploadStore.ts';
import { currentUser, route } from './api.ts';

export { STORED_NAME };

function answer(reply: FastifyReply, outcome: UploadOutcome): FastifyReply {
  // Refusals also go out with HTTP status 200; a client tells them apart by the code in the
  // envelope.
  const body: ReplyOf<UploadPath> =
    'name' in outcome
      ? envelope(Code.OK, '上传成功', outcome.name)
      : envelope(Code.UPLOAD_REFUSED, outcome.refused);
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export function uploadRoutes(app: FastifyInstance, deps: Deps): void {
  const { limits } = deps.config;
  // Gives a check to be called by hand, so `upload` can answer in its own envelope. The rate-limit
  // plugin must already be registered on `app`.
  const perMinute = app.createRateLimit({
    max: limits.uploadsPerClientPerMinute,
    timeWindow: 60_000,
    keyGenerator: (request) => clientKey(request.ip),
  });
  const inFlight = new InFlight(limits.uploadsInFlightPerClient, limits.uploadsInFlight);
  const disk = new DiskFloor(deps.config.uploadDir, limits.uploadMinFreeDiskMb);

  /** Refusals before the body: the connection closes rather than take in a picture unread. */
  const refuseUnread = (reply: FastifyReply, refused: string): FastifyReply =>
    answer(reply.header('connection', 'close'), { refused });

  async function upload(request: FastifyRequest, reply: FastifyReply, by: Uploader) {
    const rate = await perMinute(request);
    // The plugin sets `isAllowed` just for allow-listed keys, so an ordinary request within its
    // limit has both flags false. Testing `isAllowed` alone would refuse everybody.
    if (!rate.isAllowed && rate.isExceeded) return refuseUnread(reply, '上传过于频繁，请稍后再试');
    if (await disk.isLow()) return refuseUnread(reply, DISK_LOW);
    const over = quotaRefusal(deps.db, limits, by);
    if (over) return refuseUnread(reply, over);
    // The slot is taken last, so the refusals above have none to give back.
    const release = inFlight.take(clientKey(request.ip));
    if (!release) return refuseUnread(reply, TOO_MANY_UPLOADS);
    try {
      // The `await` matters: returning the bare promise would run `finally` at once and free the
      // slot while the picture was still arriving.
      return answer(reply, await receivePicture(request, deps, by));
    } finally {
      release();
    }
  }

  // Before login only during a registration: the client holds its registration cookie. The
  // token header is an opaque value the profile screen stores and sends back.
  app.post(route('user/uploadImage'), (request, reply) => {
    const userId = currentUser(deps, request);
    const phone = registrationPhone(deps.db, request.cookies[REGISTRATION_COOKIE], deps.now());
    if (userId === undefined && phone === undefined)
      return reply.code(401).header('connection', 'close').send();
    reply.header('token', randomBytes(16).toString('hex'));
    // A session wins over a registration cookie when both are present. The check above leaves at
    // least one defined, so the `''` fallback just satisfies the type.
    return upload(request, reply, userId !== undefined ? { userId } : { phone: phone ?? '' });
  });

  app.post(route('dispatch/uploadImage'), (request, reply) => {
    const userId = currentUser(deps, request);
    if (userId === undefined) return reply.code(401).header('connection', 'close').send();
    return upload(request, reply, { userId });
  });

  app.get<{ Params: { name: string } }>(`/${PICTURE_PATH}:name`, (request, reply) => {
    const { name } = request.params;
    // The name comes from the URL, so it must have the form of a stored name before it gets near
    // the file system.
    if (!STORED_NAME.test(name)) return reply.code(404).send();
    // Stored pictures were rewritten on arrival and never change, so they may be cached for good.
    return reply.sendFile(name, deps.config.uploadDir, { maxAge: '365d', immutable: true });
  });
}
