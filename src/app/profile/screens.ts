/*
 * Makes its four exports with `placeholder`, each from a different text.
 */
import { placeholder } from '../core/Placeholder';

export const MineTab = placeholder('我的');
export const AboutMe = placeholder('关于我们');
export const Login = placeholder('引导');
export const AppIntroInfo = placeholder('');
