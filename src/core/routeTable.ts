import type { ComponentType } from 'react';

import * as accounts from '../accounts/screens';
import * as profile from '../profile/screens';
import * as workorders from '../workorders/screens';
import { BottomTabNavigator } from './HomeScreen';
import type { RouteName } from './routes';

/** The screen of every route, first route first. */
export const routeScreens: Record<RouteName, ComponentType<never>> = {
  HomeScreen: BottomTabNavigator,
  Login: profile.Login,
  LoginView: accounts.LoginView,
  AppIntroInfo: profile.AppIntroInfo,
  MyInfo: profile.MineTab,
  Register: accounts.Register,
  FnRegister: accounts.FnRegister,
  ForgetPassword: accounts.ForgetPassword,
  AboutMe: profile.AboutMe,
  UpdatePassWord: accounts.UpdatePassWord,
  SysUser: accounts.SysUser,
  Install: workorders.Install,
  Repair: workorders.Repair,
  Upkeep: workorders.Upkeep,
  DispatchInstallDetail: workorders.DispatchInstallDetail,
  DispatchRepairDetail: workorders.DispatchRepairDetail,
  DispatchUpkeepDetail: workorders.DispatchUpkeepDetail,
  MyDispatchInfo: workorders.MyDispatchInfo,
  MyDispatchInfoDetail: workorders.MyDispatchInfoDetail,
  DoStartWork: workorders.DoStartWork,
  DoEndWork: workorders.DoEndWork,
  DoWorking: workorders.DoWorking,
};
