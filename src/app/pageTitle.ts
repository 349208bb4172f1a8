import type { Route } from '@react-navigation/native';

/** The name of the app in the browser's tab and history. */
export const APP_TITLE = '师傅工单';

const TAB_TITLES: Readonly<Record<string, string>> = { MyInfo: '我的' };

/** The browser page's title: the screen's own title before the app's name. */
export function pageTitle(
  options: { title?: string } | undefined,
  route: Route<string> | undefined,
): string {
  const screen = (route && TAB_TITLES[route.name]) ?? options?.title;
  return screen ? `${screen} - ${APP_TITLE}` : APP_TITLE;
}
