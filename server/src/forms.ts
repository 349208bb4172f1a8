import type { FastifyRequest } from 'fastify';
import { badRequest } from './replies.ts';
import type { Category, PageQuery, SortColumn, SortOrder, Status } from './orders.ts';

/** Text fields of a request, in the order sent; a name may repeat. */
export class Fields {
  constructor(private readonly entries: readonly (readonly [string, string])[] = []) {}

  get(name: string): string | undefined {
    return this.entries.find(([n]) => n === name)?.[1];
  }

  /** The field's text, or '' when it is missing. */
  text(name: string): string {
    return this.get(name) ?? '';
  }

  all(name: string): string[] {
    return this.entries.filter(([n]) => n === name).map(([, v]) => v);
  }
}

/** A body that is not the multipart form it says it is: answered 400 with no body. */
export class MalformedBody extends Error {
  readonly statusCode = 400;
}

/**
 * What an error met while reading a body becomes: the parser's own client errors keep their
 * status (too many parts: 413); anything else (bad boundary, cut-off parts) is malformed.
 */
export function bodyError(err: unknown): Error {
  const status = (err as { statusCode?: unknown }).statusCode;
  if (err instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    return err;
  }
  return new MalformedBody(err instanceof Error ? err.message : 'malformed body');
}

/**
 * Reads the text fields of a multipart body. Any other body (none at all, or another
 * content type) counts as a form without fields; stray file parts are skipped.
 */
export async function readFields(request: FastifyRequest): Promise<Fields> {
  if (!request.isMultipart()) return new Fields();
  const entries: [string, string][] = [];
  try {
    for await (const part of request.parts()) {
      if (part.type === 'field') entries.push([part.fieldname, String(part.value)]);
      else part.file.resume();
    }
  } catch (err) {
    throw bodyError(err);
  }
  return new Fields(entries);
}

const WHOLE = /^\d{1,9}$/;

export function wholeNumber(value: string | undefined, name: string): number {
  if (value === undefined || !WHOLE.test(value)) throw badRequest(`${name}参数错误`);
  return Number(value);
}

export function category(value: string | undefined): Category {
  if (value === '1' || value === '2' || value === '3') return Number(value) as Category;
  throw badRequest('工单类别错误');
}

export function optionalCategory(value: string | undefined): Category | undefined {
  return value === undefined || value === '' ? undefined : category(value);
}

export function status(value: string | undefined): Status {
  if (value !== undefined && /^[1-5]$/.test(value)) return Number(value) as Status;
  throw badRequest('工单状态错误');
}

export const MAX_LIMIT = 100;

const SORTS: Record<string, SortColumn> = { '': 'dispatchId', DISPATCH_STATUS: 'dispatchStatus' };
// Two lists send the direction with its quotes ("'asc'"); it means ascending.
const ORDERS: Record<string, SortOrder> = {
  '': 'ASC',
  asc: 'ASC',
  "'asc'": 'ASC',
  desc: 'DESC',
  "'desc'": 'DESC',
};

/** offset/limit/sort/order of a page request, checked against fixed lists. */
export function pageQuery(f: Fields): PageQuery {
  const offset = wholeNumber(f.get('offset') ?? '0', 'offset');
  const limit = wholeNumber(f.get('limit') ?? '10', 'limit');
  if (limit < 1 || limit > MAX_LIMIT) throw badRequest('limit参数错误');
  const sort = Object.hasOwn(SORTS, f.text('sort')) ? SORTS[f.text('sort')] : undefined;
  const order = Object.hasOwn(ORDERS, f.text('order')) ? ORDERS[f.text('order')] : undefined;
  if (!sort) throw badRequest('sort参数错误');
  if (!order) throw badRequest('order参数错误');
  return { offset, limit, sort, order };
}

/** The phone rule of the app: "1", one of 3, 4, 5, 7, 8, then nine digits. */
export function isPhoneNumber(value: string): boolean {
  return /^1[34578]\d{9}$/.test(value);
}
