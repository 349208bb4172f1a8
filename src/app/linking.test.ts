/*
 * Checks the mapping between browser addresses and screen stacks in both directions. `stackAt`
 * turns an address into a short text for each route, so that whole stacks compare as lists of
 * strings; `pathOf` turns routes into the address shown. The lookups given to `appLinking` stand
 * for the app's memory, and the same address opens a deeper or a shorter stack depending on what
 * they find.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { DispatchRecord } from '../workorders/DispatchRecord';
import { appLinking, type LinkLookups } from './linking';

const nothingInMemory: LinkLookups = { order: () => null, currentOrder: () => null };

const order7: DispatchRecord = { dispatchId: 7, customerUserName: '张三' };
const ordersInMemory: LinkLookups = {
  // Only install order 7 is found, so address 7 opens its detail while 8 falls back to the list.
  order: (rows, id) => (rows === 'install' && id === '7' ? order7 : null),
  currentOrder: () => order7,
};

type State = PartialState<NavigationState>;

/** The stack an address opens, as "Route" or "Route(tab)" or "Route{id}", bottom first. */
function stackAt(path: string, lookups = nothingInMemory): string[] | undefined {
  // Parsing needs the same config that `appLinking` returns, since the paths and the `app` prefix
  // are defined there.
  const linking = appLinking(lookups);
  const state = linking.getStateFromPath?.(path, linking.config) as State | undefined;
  return state?.routes.map((route) => {
    // The home route is built with a single nested route, the tab to open, so the first one names
    // it.
    const tab = (route.state as State | undefined)?.routes[0]?.name;
    const data = (route.params as { data?: DispatchRecord } | undefined)?.data;
    return `${route.name}${tab ? `(${tab})` : ''}${data ? `{${data.dispatchId}}` : ''}`;
  });
}

function pathOf(routes: State['routes']): string {
  const linking = appLinking(nothingInMemory);
  // The last route is marked as the focused one, and the address is that of the focused screen;
  // the routes beneath it do not appear.
  return linking.getPathFromState!({ index: routes.length - 1, routes } as State, linking.config);
}

describe('addresses: what a reload opens', () => {
  // A reload keeps only the address, so the screens beneath are rebuilt. For `/app/register` that
  // is the Service tab, then `LoginView`, then `Register`, and Back leads through them.
  it.each<[string, string[]]>([
    ['/app/', ['HomeScreen(Service)']],
    ['/app/mine', ['HomeScreen(MyInfo)']],
    ['/app/login', ['HomeScreen(Service)', 'LoginView']],
    ['/app/register', ['HomeScreen(Service)', 'LoginView', 'Register']],
    ['/app/password/reset', ['HomeScreen(Service)', 'LoginView', 'ForgetPassword']],
    ['/app/password/change', ['HomeScreen(MyInfo)', 'UpdatePassWord']],
    ['/app/profile', ['HomeScreen(MyInfo)', 'SysUser']],
    ['/app/about', ['HomeScreen(MyInfo)', 'AboutMe']],
    ['/app/orders/install', ['HomeScreen(Service)', 'Install']],
    ['/app/orders/mine', ['HomeScreen(Service)', 'MyDispatchInfo']],
  ])('%s opens %j', (path, stack) => {
    expect(stackAt(path)).toEqual(stack);
  });

  it.each<[string, string[]]>([
    // The verified number lived in memory only: the check is done again.
    ['/app/register/form', ['HomeScreen(Service)', 'LoginView', 'Register']],
    // The record is gone: the detail is its list.
    ['/app/orders/install/7', ['HomeScreen(Service)', 'Install']],
    ['/app/orders/repair/8', ['HomeScreen(Service)', 'Repair']],
    ['/app/orders/upkeep/9', ['HomeScreen(Service)', 'Upkeep']],
    ['/app/orders/mine/7', ['HomeScreen(Service)', 'MyDispatchInfo']],
    // So is the own order the reports act on.
    ['/app/orders/mine/report/start', ['HomeScreen(Service)', 'MyDispatchInfo']],
    ['/app/orders/mine/report/end', ['HomeScreen(Service)', 'MyDispatchInfo']],
  ])('%s, with nothing in memory, opens %j', (path, stack) => {
    expect(stackAt(path)).toEqual(stack);
  });

  // The report address carries no order id. `currentOrder` supplies order 7, which puts the detail
  // between the list and `DoWorking`; without it the stack ends at the list.
  it.each<[string, string[]]>([
    ['/app/orders/install/7', ['HomeScreen(Service)', 'Install', 'DispatchInstallDetail{7}']],
    ['/app/orders/install/8', ['HomeScreen(Service)', 'Install']],
    [
      '/app/orders/mine/report/working',
      ['HomeScreen(Service)', 'MyDispatchInfo', 'MyDispatchInfoDetail{7}', 'DoWorking'],
    ],
  ])('%s, with the orders in memory, opens %j', (path, stack) => {
    expect(stackAt(path, ordersInMemory)).toEqual(stack);
  });

  // The first address lies outside `/app/`, the second matches no screen in it. Both give
  // undefined rather than an empty stack, which leaves the navigator to its own initial state.
  it.each(['/elsewhere', '/app/nowhere/at/all'])('%s opens the start state', (path) => {
    expect(stackAt(path)).toBeUndefined();
  });
});

describe('addresses: what the address bar shows', () => {
  // The plain tabs come out as `/app` and gain the closing slash. The form's `username` would
  // follow as a query, which is cut off, so the number stays out of the address and the history.
  it.each<[string, State['routes'], string]>([
    ['the tabs', [{ name: 'HomeScreen' }], '/app/'],
    [
      'the mine tab',
      [
        {
          name: 'HomeScreen',
          state: { index: 1, routes: [{ name: 'Service' }, { name: 'MyInfo' }] },
        },
      ],
      '/app/mine',
    ],
    [
      'a detail, by its order id',
      [
        { name: 'HomeScreen' },
        { name: 'Install' },
        { name: 'DispatchInstallDetail', params: { data: order7 } },
      ],
      '/app/orders/install/7',
    ],
    [
      'the form, without the number',
      [{ name: 'Register' }, { name: 'FnRegister', params: { username: '13812345678' } }],
      '/app/register/form',
    ],
    ['a report step', [{ name: 'DoEndWork' }], '/app/orders/mine/report/end'],
  ])('%s: %j', (_case, routes, path) => {
    expect(pathOf(routes)).toBe(path);
  });
});
