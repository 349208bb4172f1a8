import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type LinkingOptions,
  type PathConfigMap,
} from '@react-navigation/native';

import { isDispatchRecord, type DispatchRecord } from '../workorders/DispatchRecord';
import type { AppState, ListName } from '../store';
import type { RootStackParamList, RouteName, TabParamList } from '../core/routes';

// The browser's addresses of the screens, all under /app/, so that the browser's Back goes
// back inside the app and a reload opens the screen again where that needs nothing that was
// only in memory.

type Tab = keyof TabParamList;
type DetailRoute =
  | 'DispatchInstallDetail'
  | 'DispatchRepairDetail'
  | 'DispatchUpkeepDetail'
  | 'MyDispatchInfoDetail';
type ListRoute = 'Install' | 'Repair' | 'Upkeep' | 'MyDispatchInfo';
type ReportRoute = 'DoStartWork' | 'DoWorking' | 'DoEndWork';

/** The order's id in the address; the record itself lives in the app's memory only. */
const orderId = { data: (data: DispatchRecord) => encodeURIComponent(String(data.dispatchId)) };

const screens: PathConfigMap<RootStackParamList> = {
  HomeScreen: { path: '', screens: { Service: '', MyInfo: 'mine' } },
  Login: 'intro',
  AppIntroInfo: 'intro/blank',
  MyInfo: 'mine/page',
  LoginView: 'login',
  Register: 'register',
  FnRegister: 'register/form',
  ForgetPassword: 'password/reset',
  UpdatePassWord: 'password/change',
  SysUser: 'profile',
  AboutMe: 'about',
  Install: 'orders/install',
  Repair: 'orders/repair',
  Upkeep: 'orders/upkeep',
  MyDispatchInfo: 'orders/mine',
  DispatchInstallDetail: { path: 'orders/install/:data', stringify: orderId },
  DispatchRepairDetail: { path: 'orders/repair/:data', stringify: orderId },
  DispatchUpkeepDetail: { path: 'orders/upkeep/:data', stringify: orderId },
  MyDispatchInfoDetail: { path: 'orders/mine/:data', stringify: orderId },
  DoStartWork: 'orders/mine/report/start',
  DoWorking: 'orders/mine/report/working',
  DoEndWork: 'orders/mine/report/end',
};

const DETAILS: Readonly<Record<DetailRoute, { list: ListRoute; rows: ListName }>> = {
  DispatchInstallDetail: { list: 'Install', rows: 'install' },
  DispatchRepairDetail: { list: 'Repair', rows: 'repair' },
  DispatchUpkeepDetail: { list: 'Upkeep', rows: 'upkeep' },
  MyDispatchInfoDetail: { list: 'MyDispatchInfo', rows: 'my' },
};

const REPORTS: readonly RouteName[] = ['DoStartWork', 'DoWorking', 'DoEndWork'];

/** The screens a worker passes on the way to each screen, bottom first, and the tab beneath. */
const OPENED_FROM: Partial<Record<RouteName, { tab: Tab; via: readonly RouteName[] }>> = {
  LoginView: { tab: 'Service', via: [] },
  Register: { tab: 'Service', via: ['LoginView'] },
  ForgetPassword: { tab: 'Service', via: ['LoginView'] },
  SysUser: { tab: 'MyInfo', via: [] },
  UpdatePassWord: { tab: 'MyInfo', via: [] },
  AboutMe: { tab: 'MyInfo', via: [] },
  Install: { tab: 'Service', via: [] },
  Repair: { tab: 'Service', via: [] },
  Upkeep: { tab: 'Service', via: [] },
  MyDispatchInfo: { tab: 'Service', via: [] },
};

/** What the app still holds in memory that an address names. */
export interface LinkLookups {
  /** The record of an order in one of the lists the app has loaded. */
  order(rows: ListName, id: string): DispatchRecord | null;
  /** The own order that the report screens act on, while one is open. */
  currentOrder(): DispatchRecord | null;
}

interface LinkedRoute {
  name: RouteName;
  params?: object;
  state?: { routes: { name: Tab }[] };
}

function isDetail(name: RouteName): name is DetailRoute {
  return name in DETAILS;
}

function isReport(name: RouteName): name is ReportRoute {
  return REPORTS.includes(name);
}

function homeOn(tab: Tab): LinkedRoute {
  return { name: 'HomeScreen', state: { routes: [{ name: tab }] } };
}

/** The stack for the screen an address names, with what normally lies beneath it. */
function stackFor(route: LinkedRoute, lookups: LinkLookups): LinkedRoute[] {
  const { name } = route;
  if (name === 'HomeScreen') return [route];
  if (isDetail(name)) {
    // A detail shows the record it was opened with; without one it is its list.
    const id = (route.params as { data?: unknown } | undefined)?.data;
    const record = typeof id === 'string' ? lookups.order(DETAILS[name].rows, id) : null;
    const list = stackFor({ name: DETAILS[name].list }, lookups);
    return record ? [...list, { name, params: { data: record } }] : list;
  }
  if (isReport(name)) {
    const order = lookups.currentOrder();
    const list = stackFor({ name: 'MyDispatchInfo' }, lookups);
    return order
      ? [...list, { name: 'MyDispatchInfoDetail', params: { data: order } }, { name }]
      : list;
  }
  if (name === 'FnRegister') {
    // The verified number is not kept in the address: the check is done again.
    const username = (route.params as { username?: unknown } | undefined)?.username;
    if (typeof username !== 'string') return stackFor({ name: 'Register' }, lookups);
  }
  const opened = OPENED_FROM[name];
  if (!opened) return [route];
  return [homeOn(opened.tab), ...opened.via.map((via) => ({ name: via })), route];
}

type StateFromPath = NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>;
type PathFromState = NonNullable<LinkingOptions<RootStackParamList>['getPathFromState']>;

/** The linking options of the app's navigation container. */
export function appLinking(lookups: LinkLookups): LinkingOptions<RootStackParamList> {
  const getStateFromPath: StateFromPath = (path, options) => {
    const parsed = stateFromPath<RootStackParamList>(path, options);
    const top = parsed?.routes[parsed.routes.length - 1] as LinkedRoute | undefined;
    if (!top) return undefined;
    const routes = stackFor(top, lookups);
    return { index: routes.length - 1, routes } as ReturnType<StateFromPath>;
  };
  const getPathFromState: PathFromState = (state, options) => {
    // No query: every param the address needs is in its path; the rest stays in memory.
    const path = pathFromState(state, options).replace(/\?.*$/, '');
    // The tabs are the app's own address, which the server serves with its closing slash.
    return path === '/app' ? '/app/' : path;
  };
  return {
    prefixes: [],
    config: { path: 'app', screens },
    getStateFromPath,
    getPathFromState,
  };
}

/** The lookups in the app's store: the rows of the lists and the open own order. */
export function storeLookups(store: { getState(): AppState }): LinkLookups {
  return {
    order: (rows, id) =>
      store.getState().rowLists[rows].find((row) => String(row.dispatchId) === id) ?? null,
    currentOrder: () => {
      const order = store.getState().dispatchDataInfo;
      return isDispatchRecord(order) ? order : null;
    },
  };
}
