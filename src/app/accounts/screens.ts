import { placeholder } from '../core/Placeholder';

export const LoginView = placeholder('账号登录');
export const Register = placeholder('账号注册');
export const FnRegister = placeholder('完成注册');
export const ForgetPassword = placeholder('重置密码');
export const UpdatePassWord = placeholder('修改密码');
export { SysUser } from './SysUser';
