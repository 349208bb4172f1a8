import type { NavigatorScreenParams, RouteConfigComponent } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';

import type { DispatchRecord } from '../contract';

export type TabParamList = {
  Service: undefined;
  MyInfo: undefined;
};

export type RootStackParamList = {
  /** The intro slider, whatever its name says; the login screen is `LoginView`. */
  Login: undefined;
  LoginView: undefined;
  /** An empty page that only hands its navigator over; no intro is shown. */
  AppIntroInfo: undefined;
  /** The mine tab's screen as a stack entry; nothing opens it, the tab shows the same screen. */
  MyInfo: undefined;
  /** The bottom tabs, not a screen of their own. */
  HomeScreen: NavigatorScreenParams<TabParamList> | undefined;
  Register: undefined;
  FnRegister: { username: string };
  ForgetPassword: undefined;
  AboutMe: undefined;
  UpdatePassWord: undefined;
  SysUser: undefined;
  Install: undefined;
  Repair: undefined;
  Upkeep: undefined;
  DispatchInstallDetail: { data: DispatchRecord };
  DispatchRepairDetail: { data: DispatchRecord };
  DispatchUpkeepDetail: { data: DispatchRecord };
  MyDispatchInfo: undefined;
  MyDispatchInfoDetail: { data: DispatchRecord };
  DoStartWork: undefined;
  DoEndWork: undefined;
  DoWorking: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

/** The screen a route may show: one that reads this route's params, or one without props. */
export type RouteScreen<R extends RouteName> = NonNullable<
  RouteConfigComponent<RootStackParamList, R>['component']
>;

/** The screen of each route. */
export type RouteScreens = { [R in RouteName]: RouteScreen<R> };

/** Whether a text is the name of a route. */
export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(routeTitles, name);
}

/** Routes that open without params. */
export type PlainRoute = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? R : never;
}[RouteName];

/** Header titles; null means the route shows no title of its own. */
export const routeTitles: Record<RouteName, string | null> = {
  Login: null,
  LoginView: '账号登录',
  AppIntroInfo: null,
  MyInfo: null,
  HomeScreen: null,
  Register: '账号注册',
  FnRegister: '完成注册',
  ForgetPassword: '重置密码',
  AboutMe: '关于我们',
  UpdatePassWord: '修改密码',
  SysUser: '资料管理',
  Install: '安装工单',
  Repair: '维修工单',
  Upkeep: '维护工单',
  DispatchInstallDetail: '工单详情',
  DispatchRepairDetail: '工单详情',
  DispatchUpkeepDetail: '工单详情',
  MyDispatchInfo: '我的工单',
  MyDispatchInfoDetail: '工单详情',
  DoStartWork: '开始施工',
  DoEndWork: '施工结束',
  DoWorking: '施工中',
};
