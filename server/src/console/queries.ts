import type { BoardQuery, ColumnQuery } from '../../../src/contract/console.ts';
import type { CategoryValue, StatusValue } from '../../../src/contract/records.ts';

/** The longest search text taken. */
export const MAX_SEARCH = 50;
/** The most rows of a column a board reload may ask for (a column the dispatcher paged on). */
export const MAX_BOARD_ROWS = 200;

type Query = Record<string, string | undefined>;

const WHOLE = /^\d{1,16}$/;

function whole(value: string | undefined): number | undefined {
  if (value === undefined || !WHOLE.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}

/** The board's filter from the query, or undefined when a value is not one it takes. */
export function boardQuery(query: Query): BoardQuery | undefined {
  const c = query.category ?? '';
  if (!['', '1', '2', '3'].includes(c)) return undefined;
  const q = (query.q ?? '').trim();
  if ([...q].length > MAX_SEARCH) return undefined;
  return { category: c === '' ? '' : (Number(c) as CategoryValue), q };
}

export function boardLimit(query: Query, fallback: number): number | undefined {
  if (query.limit === undefined) return fallback;
  const n = whole(query.limit);
  return n !== undefined && n >= 1 && n <= MAX_BOARD_ROWS ? n : undefined;
}

export function columnQuery(query: Query): ColumnQuery | undefined {
  const base = boardQuery(query);
  const status = whole(query.status);
  const before = whole(query.before);
  if (!base || status === undefined || status < 1 || status > 5 || before === undefined) {
    return undefined;
  }
  return { ...base, status: status as StatusValue, before };
}

export function dispatchIdOf(query: Query): number | undefined {
  return whole(query.dispatchId);
}
