import type { ComponentType } from 'react';

import { MineTab } from '../profile/MineTab';
import { BottomTabNavigator } from './HomeScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteScreens } from '../core/routes';

// The tabs are what the start draws; every other screen (the lists, the order details, the
// report steps, the account screens and the pages of the mine tab) loads when the first of them
// opens. In the browser the page fetches that file ahead, once the start has been drawn.
type LaterScreens = typeof import('./laterScreens');
const later = <P extends object>(pick: (screens: LaterScreens) => ComponentType<P>) =>
  lazyScreen(() => import('./laterScreens').then(pick));

const reportScreen = later((screens) => screens.WorkReportScreen);
const listScreen = later((screens) => screens.CategoryListScreen);
const orderDetail = later((screens) => screens.OrderDetailScreen);

/** The screen of every route, first route first. */
export const routeScreens: RouteScreens = {
  HomeScreen: BottomTabNavigator,
  Login: later((screens) => screens.Login),
  LoginView: later((screens) => screens.LoginView),
  AppIntroInfo: later((screens) => screens.AppIntroInfo),
  MyInfo: MineTab,
  Register: later((screens) => screens.Register),
  FnRegister: later((screens) => screens.FnRegister),
  ForgetPassword: later((screens) => screens.ForgetPassword),
  AboutMe: later((screens) => screens.AboutMe),
  UpdatePassWord: later((screens) => screens.UpdatePassWord),
  SysUser: later((screens) => screens.SysUser),
  Install: listScreen,
  Repair: listScreen,
  Upkeep: listScreen,
  DispatchInstallDetail: orderDetail,
  DispatchRepairDetail: orderDetail,
  DispatchUpkeepDetail: orderDetail,
  MyDispatchInfo: listScreen,
  MyDispatchInfoDetail: later((screens) => screens.MyDispatchInfoDetail),
  DoStartWork: reportScreen,
  DoEndWork: reportScreen,
  DoWorking: reportScreen,
};
