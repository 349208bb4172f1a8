export { AboutMe } from './AboutMe';
export { AppIntroInfo } from './AppIntroInfo';
export { Login } from './Login';
export { MineTab } from './MineTab';
