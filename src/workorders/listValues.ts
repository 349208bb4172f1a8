import {
  DispatchStatus,
  type DispatchRecord,
  type PageOrder,
  type PageSort,
  type StatusValue,
} from '../contract';
import { findByCategory, getByStatus } from '../core/api';
import { type ReplyOutcome } from '../core/replyOutcome';
import {
  updateDispatchInstallDataSource,
  updateDispatchRepairDataSource,
  updateDispatchUpkeepDataSource,
  updateMyDispatchDataSource,
  type AppAction,
  type ListName,
} from '../store';
import {
  DispatchCategory,
  MY_DISPATCH,
  type DispatchCategoryEntry,
  type DispatchKind,
  type ListRoute,
  statusText,
} from './DispatchRecord';
import {
  loadDispatchInstallCount,
  loadDispatchMyCount,
  loadDispatchRepairCount,
  loadDispatchUpkeepCount,
  type Dispatch,
} from './dispatchCounts';

export const PAGE_LIMIT = 10;

/** What differs between the four list screens. */
export interface ListValues {
  kind: DispatchKind;
  /** The store's row list that this screen appends to and draws. */
  list: ListName;
  /** The path of the page request, as the log names it. */
  path: 'dispatch/findByCategory' | 'dispatch/getByStatus';
  /** Asks for the page at the given row offset, of the orders in the chosen filter's statuses. */
  fetchPage(
    offset: number,
    statuses?: readonly StatusValue[],
  ): Promise<ReplyOutcome<'dispatch/findByCategory' | 'dispatch/getByStatus'>>;
  /** The choices of statuses the list offers above its rows, the first chosen at start. */
  filters?: readonly StatusFilter[];
  append(rows: readonly DispatchRecord[]): AppAction;
  loadCount(dispatch: Dispatch): Promise<void>;
  /** Rows in this status carry the red dot. */
  dotStatus: StatusValue;
  failureText: string;
}

function categoryPage(
  category: DispatchCategoryEntry,
  sort: PageSort,
  order: PageOrder,
): ListValues['fetchPage'] {
  return (offset) =>
    findByCategory({ offset, limit: PAGE_LIMIT, sort, order, category: category.value });
}

/** The statuses of the worker's own list: every one after the order was taken. */
const OWN_STATUSES: readonly StatusValue[] = [
  DispatchStatus.ACCEPTED,
  DispatchStatus.WORKING,
  DispatchStatus.FINISHED,
  DispatchStatus.CLOSED,
];

/** A choice above a list: its label and the statuses of the orders it lists. */
export interface StatusFilter {
  label: string;
  statuses: readonly StatusValue[];
}

/** All own orders, then each status alone under its status text. */
const OWN_FILTERS: readonly StatusFilter[] = [
  { label: '全部', statuses: OWN_STATUSES },
  ...OWN_STATUSES.map((status) => ({ label: statusText(status), statuses: [status] })),
];

export const LIST_VALUES: Readonly<Record<ListRoute, ListValues>> = {
  Install: {
    list: 'install',
    kind: DispatchCategory.INSTALL,
    path: 'dispatch/findByCategory',
    fetchPage: categoryPage(DispatchCategory.INSTALL, 'DISPATCH_STATUS', 'asc'),
    append: updateDispatchInstallDataSource,
    loadCount: loadDispatchInstallCount,
    dotStatus: DispatchStatus.NEW,
    failureText: '获取安装工单失败',
  },
  Upkeep: {
    list: 'upkeep',
    kind: DispatchCategory.UPKEEP,
    path: 'dispatch/findByCategory',
    // The server expects the quoted direction here, apostrophes included.
    fetchPage: categoryPage(DispatchCategory.UPKEEP, '', "'asc'"),
    append: updateDispatchUpkeepDataSource,
    loadCount: loadDispatchUpkeepCount,
    dotStatus: DispatchStatus.NEW,
    failureText: '获取维护工单失败',
  },
  Repair: {
    list: 'repair',
    kind: DispatchCategory.REPAIR,
    path: 'dispatch/findByCategory',
    fetchPage: categoryPage(DispatchCategory.REPAIR, '', "'asc'"),
    append: updateDispatchRepairDataSource,
    loadCount: loadDispatchRepairCount,
    dotStatus: DispatchStatus.NEW,
    failureText: '获取维修工单失败',
  },
  MyDispatchInfo: {
    list: 'my',
    kind: MY_DISPATCH,
    path: 'dispatch/getByStatus',
    fetchPage: (offset, statuses = OWN_STATUSES) =>
      getByStatus({
        offset,
        limit: PAGE_LIMIT,
        sort: 'DISPATCH_STATUS',
        order: 'asc',
        statusArr: statuses,
      }),
    filters: OWN_FILTERS,
    append: updateMyDispatchDataSource,
    loadCount: loadDispatchMyCount,
    dotStatus: DispatchStatus.ACCEPTED,
    failureText: '获取我的工单失败',
  },
};
