import type { FastifyInstance, FastifyRequest } from 'fastify';
import { FormBody, MalformedBody, parseForm, type FormLimits } from './formParser.ts';
import { badRequest } from './replies.ts';
import type { Category, PageQuery, SortColumn, SortOrder, Status } from './orders.ts';

/**
 * Text fields of a request, in the order sent; a name may repeat. `N`: the names a route may
 * read, those of its path's form in the contract.
 */
export class Fields<N extends string = string> {
  constructor(private readonly entries: readonly (readonly [string, string])[] = []) {}

  get(name: N): string | undefined {
    return this.entries.find(([n]) => n === name)?.[1];
  }

  /** The field's text, or '' when it is missing. */
  text(name: N): string {
    return this.get(name) ?? '';
  }

  all(name: N): string[] {
    return this.entries.filter(([n]) => n === name).map(([, v]) => v);
  }
}

/**
 * What an error met while reading a streamed body becomes: the parser's own client errors
 * keep their status (too many parts: 413); anything else (bad boundary, cut-off parts) is
 * malformed.
 */
export function bodyError(err: unknown): Error {
  const status = (err as { statusCode?: unknown }).statusCode;
  if (err instanceof Error && typeof status === 'number' && status >= 400 && status < 500) {
    return err;
  }
  return new MalformedBody(err instanceof Error ? err.message : 'malformed body');
}

/**
 * The text fields of a request. A multipart body was read by the form parser; any other
 * body (none at all, or another content type) counts as a form without fields.
 */
export function readFields<N extends string>(request: FastifyRequest): Fields<N> {
  return request.body instanceof FormBody ? new Fields(request.body.entries) : new Fields();
}

/**
 * Reads multipart text forms on the routes registered in `scope`, whole, with the small parser
 * of formParser.ts rather than the streaming multipart plugin: a text form is a few hundred
 * bytes, and the plugin (busboy) cost about 100 µs per such form, most of a list request's
 * time (bench/RESULTS.md). Picture uploads, which are large and must stream, keep the plugin.
 */
export function installFormParser(scope: FastifyInstance, limits: FormLimits): void {
  scope.addContentTypeParser(
    'multipart/form-data',
    { parseAs: 'buffer' },
    (request, body, done) => {
      try {
        done(null, parseForm(body as Buffer, String(request.headers['content-type']), limits));
      } catch (err) {
        done(err instanceof Error ? err : new MalformedBody('malformed body'));
      }
    },
  );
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
export function pageQuery(f: Fields<'offset' | 'limit' | 'sort' | 'order'>): PageQuery {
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
