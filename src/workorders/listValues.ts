import type { FormFields } from '../core/ServerAccess';
import {
  updateDispatchInstallDataSource,
  updateDispatchRepairDataSource,
  updateDispatchUpkeepDataSource,
  updateMyDispatchDataSource,
  type AppAction,
  type ListName,
} from '../core/store';
import {
  DispatchCategory,
  DispatchStatus,
  MY_DISPATCH,
  type DispatchCategoryEntry,
  type DispatchKind,
  type DispatchRecord,
  type ListRoute,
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
  path: 'dispatch/findByCategory' | 'dispatch/getByStatus';
  /** The page request's form for the given row offset. */
  fields(offset: number): FormFields;
  append(rows: readonly DispatchRecord[]): AppAction;
  loadCount(dispatch: Dispatch): Promise<void>;
  /** Rows in this status carry the red dot. */
  dotStatus: number;
  failureText: string;
}

function categoryFields(
  category: DispatchCategoryEntry,
  sort: string,
  order: string,
): ListValues['fields'] {
  return (offset) => [
    ['offset', offset],
    ['limit', String(PAGE_LIMIT)],
    ['sort', sort],
    ['order', order],
    ['category', category.field],
  ];
}

export const LIST_VALUES: Readonly<Record<ListRoute, ListValues>> = {
  Install: {
    list: 'install',
    kind: DispatchCategory.INSTALL,
    path: 'dispatch/findByCategory',
    fields: categoryFields(DispatchCategory.INSTALL, 'DISPATCH_STATUS', 'asc'),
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
    fields: categoryFields(DispatchCategory.UPKEEP, '', "'asc'"),
    append: updateDispatchUpkeepDataSource,
    loadCount: loadDispatchUpkeepCount,
    dotStatus: DispatchStatus.NEW,
    failureText: '获取维护工单失败',
  },
  Repair: {
    list: 'repair',
    kind: DispatchCategory.REPAIR,
    path: 'dispatch/findByCategory',
    fields: categoryFields(DispatchCategory.REPAIR, '', "'asc'"),
    append: updateDispatchRepairDataSource,
    loadCount: loadDispatchRepairCount,
    dotStatus: DispatchStatus.NEW,
    failureText: '获取维修工单失败',
  },
  MyDispatchInfo: {
    list: 'my',
    kind: MY_DISPATCH,
    path: 'dispatch/getByStatus',
    fields: (offset) => [
      ['offset', offset],
      ['limit', String(PAGE_LIMIT)],
      ['sort', 'DISPATCH_STATUS'],
      ['order', 'asc'],
      ['statusArr', '2'],
      ['statusArr', '3'],
      ['statusArr', '4'],
      ['statusArr', '5'],
    ],
    append: updateMyDispatchDataSource,
    loadCount: loadDispatchMyCount,
    dotStatus: DispatchStatus.ACCEPTED,
    failureText: '获取我的工单失败',
  },
};
