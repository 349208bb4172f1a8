import type { ComponentType } from 'react';

import { MineTab } from '../profile/MineTab';
import { CategoryListScreen } from '../workorders/CategoryListScreen';
import { MyDispatchInfoDetail } from '../workorders/MyDispatchInfoDetail';
import { OrderDetailScreen } from '../workorders/OrderDetailScreen';
import { BottomTabNavigator } from './HomeScreen';
import { lazyScreen } from './lazyScreen';
import type { RouteScreens } from '../core/routes';

// The tabs, the lists and the order details are what a worker opens first; the account
// screens, the report steps and the pages of the mine tab load when the first of them opens.
type LaterScreens = typeof import('./laterScreens');
const later = <P extends object>(pick: (screens: LaterScreens) => ComponentType<P>) =>
  lazyScreen(() => import('./laterScreens').then(pick));

const reportScreen = later((screens) => screens.WorkReportScreen);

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
