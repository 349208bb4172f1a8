/*
 * Registers the order routes of a signed-in worker: counts, lists, taking and advancing an order,
 * and reading or saving its reports. Handlers parse the form fields, then pass the session's
 * userId to the order functions, so what a worker sees or changes depends on the session and not
 * on the form. A refusal is thrown as a Refusal, which the wrapper of signedInPath turns into an
 * envelope.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { remarkLength } from '../../../src/contract/index.ts';
import { findByCategory } from '../categoryPages.ts';
import { countReply } from '../counts.ts';
import type { Deps } from '../deps.ts';
import {
  category,
  optionalCategory,
  pageQuery,
  status,
  wholeNumber,
  type Fields,
} from '../forms.ts';
import {
  acceptOrder,
  advanceOrder,
  orderById,
  ownByStatus,
  visibleOrder,
  type Status,
} from '../orders.ts';
import { EMPTY_REPORT, getReport, MAX_PHOTOS, MAX_REMARK, saveReport } from '../reports.ts';
import { badRequest, Code, envelope, Refusal } from '../replies.ts';
import { ownUploadName } from '../uploadAddress.ts';
import { markNamed, uploadedBy } from '../uploadStore.ts';
import { signedInPath, TaggedJson } from './api.ts';

const noSuchOrder = (): Refusal => new Refusal(Code.NO_SUCH_ORDER, '工单不存在');

const dispatchId = (f: Fields<'dispatchId'>): number =>
  wholeNumber(f.get('dispatchId'), 'dispatchId');

/**
 * The photo addresses of a report: image1, image2, … without gaps. Each must be this server's
 * address of a picture the same worker uploaded; gives the stored names.
 */
function reportImages(
  f: Fields<`image${number}`>,
  deps: Deps,
  request: FastifyRequest,
  userId: number,
) {
  const images: string[] = [];
  // Stops at the first absent number: with image1 and image3 sent, only image1 is read.
  for (let i = 1; f.get(`image${i}`) !== undefined; i++) images.push(f.text(`image${i}`));
  if (images.length > MAX_PHOTOS) throw new Refusal(Code.REPORT_REFUSED, '最多上传5张图片');
  const names = images.map((address) => {
    const name = ownUploadName(address, request, deps.config.publicUrl);
    if (!name || !uploadedBy(deps.db, name, userId)) {
      throw new Refusal(Code.REPORT_REFUSED, '图片地址无效');
    }
    return name;
  });
  // The addresses go into the report as they were sent; the stored names serve to mark the uploads
  // as named.
  return { images, names };
}

export function dispatchRoutes(app: FastifyInstance, deps: Deps): void {
  const { db } = deps;

  // Status 1: the new orders everyone may take; any other status: the worker's own orders.
  signedInPath(app, deps, 'dispatch/getCountByStatusAndCategory', ({ fields, userId }) => {
    const s = status(fields.get('status'));
    const c = optionalCategory(fields.get('category'));
    const { body, tag } = countReply(deps.orders, userId, s, c);
    return new TaggedJson(body, tag);
  });

  signedInPath(app, deps, 'dispatch/findByCategory', ({ fields, userId }) =>
    findByCategory(db, deps.orders, category(fields.get('category')), userId, pageQuery(fields)),
  );

  signedInPath(app, deps, 'dispatch/getByStatus', ({ fields, userId }) => {
    // Repeated statuses count once: 2, 2, 3 becomes [2, 3].
    const statuses = [...new Set(fields.all('statusArr').map((v) => status(v)))];
    return ownByStatus(db, userId, statuses, pageQuery(fields));
  });

  signedInPath(app, deps, 'dispatch/doDispatch', ({ fields, userId }) => {
    const id = dispatchId(fields);
    const to = status(fields.get('status'));
    if (to === 2) {
      // The attempt comes first and the order is read only after it fails, just to choose between
      // "no such order" and "already taken".
      if (acceptOrder(db, id, userId)) return envelope(Code.ACCEPTED, '接单成功');
      const order = orderById(db, id);
      if (!order) throw noSuchOrder();
      throw new Refusal(Code.ALREADY_TAKEN, '该工单已被接单');
    }
    if (to === 1) throw badRequest('工单状态错误');
    if (advanceOrder(db, id, userId, to)) return envelope(Code.ADVANCED, '提交成功');
    // Reached when the order did not advance. An order of another worker gets the same answer as a
    // missing one; an own order means the step was out of turn.
    const own = db
      .prepare('SELECT dispatchStatus FROM orders WHERE dispatchId = ? AND workerId = ?')
      .get(id, userId) as { dispatchStatus: Status } | undefined;
    if (!own) throw noSuchOrder();
    throw new Refusal(Code.STEP_REFUSED, '工单只能按顺序推进到下一状态');
  });

  signedInPath(app, deps, 'dispatch/selectById', ({ fields, userId }) => {
    const order = visibleOrder(db, dispatchId(fields), userId);
    if (!order) throw noSuchOrder();
    return order;
  });

  signedInPath(app, deps, 'dispatch/getDispatchInfo', ({ fields, userId }) => {
    const s = status(fields.get('status'));
    const id = dispatchId(fields);
    // Checked before the report is read, so an order hidden from the worker answers as a missing
    // one, not with an empty report.
    if (!visibleOrder(db, id, userId)) throw noSuchOrder();
    return getReport(db, id, s) ?? EMPTY_REPORT;
  });

  signedInPath(app, deps, 'dispatch/saveDispatchInfo', ({ fields, userId, request }) => {
    const id = dispatchId(fields);
    const s = status(fields.get('status'));
    const own = db
      .prepare('SELECT dispatchStatus FROM orders WHERE dispatchId = ? AND workerId = ?')
      .get(id, userId) as { dispatchStatus: Status } | undefined;
    if (!own) throw noSuchOrder();
    // An order at status 3 takes a report for 3 only, not for 2 or 4. Outside 2 to 4 a report is
    // refused even if the status matches.
    if (s !== own.dispatchStatus || s < 2 || s > 4) {
      throw new Refusal(Code.REPORT_REFUSED, '只能填写工单当前状态的报告');
    }
    const description = fields.text('description');
    if (remarkLength(description) > MAX_REMARK) {
      throw new Refusal(Code.REPORT_REFUSED, `备注最多${MAX_REMARK}字`);
    }
    const { images, names } = reportImages(fields, deps, request, userId);
    // The report and the marks on its photos are written together: if marking throws, the report
    // is rolled back too. The photos were checked before this, so a refused address writes
    // nothing.
    db.transaction(() => {
      saveReport(db, id, s, description, images, deps.now());
      markNamed(db, names);
    })();
    return envelope(Code.OK, '保存成功');
  });
}
