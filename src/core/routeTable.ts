import type { ComponentType } from 'react';

import { MineTab } from '../profile/MineTab';
import { CategoryListScreen } from '../workorders/CategoryListScreen';
import { MyDispatchInfoDetail } from '../workorders/MyDispatchInfoDetail';
import { OrderDetailScreen } from '../workorders/OrderDetailScreen';
import { BottomTabNavigator } from './HomeScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteName } from './routes';

// The tabs, the lists and the order details are what a worker opens first; the account
// screens, the report steps and the pages of the mine tab load when first opened.
const reportScreen = lazyScreen(() =>
  import('../workorders/WorkReportScreen').then((m) => m.WorkReportScreen),
);

/** The screen of every route, first route first. */
export const routeScreens: Record<RouteName, ComponentType<never>> = {
  HomeScreen: BottomTabNavigator,
  Login: lazyScreen(() => import('../profile/Login').then((m) => m.Login)),
  LoginView: lazyScreen(() => import('../accounts/LoginView').then((m) => m.LoginView)),
  AppIntroInfo: lazyScreen(() => import('../profile/AppIntroInfo').then((m) => m.AppIntroInfo)),
  MyInfo: MineTab,
  Register: lazyScreen(() => import('../accounts/Register').then((m) => m.Register)),
  FnRegister: lazyScreen(() => import('../accounts/FnRegister').then((m) => m.FnRegister)),
  ForgetPassword: lazyScreen(() =>
    import('../accounts/ForgetPassword').then((m) => m.ForgetPassword),
  ),
  AboutMe: lazyScreen(() => import('../profile/AboutMe').then((m) => m.AboutMe)),
  UpdatePassWord: lazyScreen(() =>
    import('../accounts/UpdatePassWord').then((m) => m.UpdatePassWord),
  ),
  SysUser: lazyScreen(() => import('../accounts/SysUser').then((m) => m.SysUser)),
  Install: CategoryListScreen,
  Repair: CategoryListScreen,
  Upkeep: CategoryListScreen,
  DispatchInstallDetail: OrderDetailScreen,
  DispatchRepairDetail: OrderDetailScreen,
  DispatchUpkeepDetail: OrderDetailScreen,
  MyDispatchInfo: CategoryListScreen,
  MyDispatchInfoDetail,
  DoStartWork: reportScreen,
  DoEndWork: reportScreen,
  DoWorking: reportScreen,
};
