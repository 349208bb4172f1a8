export { LoginView } from './LoginView';
export { Register } from './Register';
export { FnRegister } from './FnRegister';
export { ForgetPassword } from './ForgetPassword';
export { UpdatePassWord } from './UpdatePassWord';
export { SysUser } from './SysUser';
