/*
 * Exports the account screens from one module; two of them show only a centred title.
 */
import { placeholder } from '../core/Placeholder';

export { LoginView } from './LoginView';
export { Register } from './Register';
export { FnRegister } from './FnRegister';
export const ForgetPassword = placeholder('重置密码');
export const UpdatePassWord = placeholder('修改密码');
export { SysUser } from './SysUser';
