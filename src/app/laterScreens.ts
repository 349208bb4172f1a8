// The screens off the first path, in one module: the browser build puts it in one file of its
// own, fetched when the first of them opens. Kept together because they share form rows, photo
// picking and the action sheet; split apart, those would go to a shared file that the page
// loads at start.
export {
  FnRegister,
  ForgetPassword,
  LoginView,
  Register,
  SysUser,
  UpdatePassWord,
} from '../accounts/screens';
export { AboutMe } from '../profile/AboutMe';
export { AppIntroInfo } from '../profile/AppIntroInfo';
export { Login } from '../profile/Login';
export { CategoryListScreen } from '../workorders/CategoryListScreen';
export { MyDispatchInfoDetail } from '../workorders/MyDispatchInfoDetail';
export { OrderDetailScreen } from '../workorders/OrderDetailScreen';
export { WorkReportScreen } from '../workorders/WorkReportScreen';
