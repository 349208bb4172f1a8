import type { DispatchRecord } from '../contract';
import { log } from '../core/log';
import { readRecord } from '../contract';
import { categoryOf, isDispatchRecord, type DispatchCategoryEntry } from './DispatchRecord';

export interface OpenedOrder {
  category: DispatchCategoryEntry;
  record: DispatchRecord;
}

function parseJson(text: unknown, what: string): unknown {
  if (typeof text !== 'string') {
    log('opened notification: no text in', what);
    return undefined;
  }
  try {
    return JSON.parse(text) as unknown;
  } catch (error) {
    log('opened notification: not JSON in', what, error);
    return undefined;
  }
}

/**
 * Reads the `extras` of an opened notification: JSON text holding `category` and `data`, the
 * order record as JSON text again. Null (logged) when anything is missing or malformed, or
 * when the category is none of the three.
 */
export function readOpenedNotification(extras: unknown): OpenedOrder | null {
  const outer = parseJson(extras, 'extras');
  const members = readRecord(outer);
  if (!members) {
    if (outer !== undefined) log('opened notification: extras is no object');
    return null;
  }
  const category = categoryOf(members.category);
  if (!category) {
    log('opened notification: no known category', members.category);
    return null;
  }
  const record = parseJson(members.data, 'data');
  if (!isDispatchRecord(record)) {
    if (record !== undefined) log('opened notification: data is no work order');
    return null;
  }
  return { category, record };
}
