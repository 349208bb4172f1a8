import { DispatchCategoryValue, type CategoryValue, type StatusValue } from '../contract';
import type { CountField } from '../store';

// The record types and the status and category values are the wire contract's; this file holds
// what the screens make of them: the texts shown and the routes of each category.
export type { DispatchId, DispatchRecord } from '../contract';
export { isDispatchRecord, sameDispatchId } from '../contract';

/** A status or category as a whole number; the server may send "2" for 2. Null otherwise. */
export function numericValue(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  const number = Number(value);
  return Number.isInteger(number) ? number : null;
}

const STATUS_TEXT: Readonly<Record<StatusValue, string>> = {
  1: '未接单',
  2: '已接单',
  3: '施工中',
  4: '施工完毕',
  5: '已关闭',
};

/** The text shown behind "工单状态:"; empty for a value outside 1 to 5. */
export function statusText(status: unknown): string {
  const value = numericValue(status);
  return value !== null && value in STATUS_TEXT ? STATUS_TEXT[value as StatusValue] : '';
}

/** Whether the order's status equals `expected` by numeric value. */
export function hasStatus(record: { dispatchStatus?: unknown }, expected: StatusValue): boolean {
  return numericValue(record.dispatchStatus) === expected;
}

export type ListRoute = 'Install' | 'Upkeep' | 'Repair' | 'MyDispatchInfo';
export type CategoryDetailRoute =
  'DispatchInstallDetail' | 'DispatchUpkeepDetail' | 'DispatchRepairDetail';

export interface DispatchKind {
  title: string;
  listRoute: ListRoute;
  detailRoute: CategoryDetailRoute | 'MyDispatchInfoDetail';
  countField: CountField;
}

export interface DispatchCategoryEntry extends DispatchKind {
  /** The category as the form field `category` and push extras carry it. */
  value: CategoryValue;
  detailRoute: CategoryDetailRoute;
}

/** The three categories of orders. */
export const DispatchCategory = {
  INSTALL: {
    value: DispatchCategoryValue.INSTALL,
    title: '安装工单',
    listRoute: 'Install',
    detailRoute: 'DispatchInstallDetail',
    countField: 'installDataCount',
  },
  UPKEEP: {
    value: DispatchCategoryValue.UPKEEP,
    title: '维护工单',
    listRoute: 'Upkeep',
    detailRoute: 'DispatchUpkeepDetail',
    countField: 'upkeepDataCount',
  },
  REPAIR: {
    value: DispatchCategoryValue.REPAIR,
    title: '维修工单',
    listRoute: 'Repair',
    detailRoute: 'DispatchRepairDetail',
    countField: 'repairDataCount',
  },
} as const satisfies Record<string, DispatchCategoryEntry>;

/** The worker's own orders, of every category: the fourth tile and list. */
export const MY_DISPATCH: DispatchKind = {
  title: '我的工单',
  listRoute: 'MyDispatchInfo',
  detailRoute: 'MyDispatchInfoDetail',
  countField: 'myDataCount',
};

/** The category with this value (a numeric text counts), or null. */
export function categoryOf(value: unknown): DispatchCategoryEntry | null {
  const number = numericValue(value);
  return Object.values(DispatchCategory).find((entry) => entry.value === number) ?? null;
}

/** A member as shown: as received, a missing member (or one that is no plain value) as "". */
export function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
