import type { NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from '../core/routes';

type Route = NavigationState['routes'][number];

/** Screens that a worker reaches only while signed in (the tiles and rows lead to the login). */
const NEED_A_WORKER: ReadonlySet<string> = new Set<RouteName>([
  'SysUser',
  'UpdatePassWord',
  'Install',
  'Repair',
  'Upkeep',
  'MyDispatchInfo',
  'DispatchInstallDetail',
  'DispatchRepairDetail',
  'DispatchUpkeepDetail',
  'MyDispatchInfoDetail',
  'DoStartWork',
  'DoWorking',
  'DoEndWork',
]);

/** The route again, without its key, so that its screen is created anew. */
function fresh(route: Route): PartialState<NavigationState>['routes'][number] {
  const nested = route.state;
  return {
    name: route.name,
    params: route.params,
    ...(nested
      ? {
          state: {
            index: nested.index,
            routes: nested.routes.map((child) => ({ name: child.name, params: child.params })),
          },
        }
      : {}),
  };
}

/**
 * The start-up probe resets the stack to the tabs so that they open again with the worker
 * known. When the page was opened at the address of a deeper screen and the worker has not
 * moved since, the same screens open again on the new tabs: what this gives back, or null to
 * leave the tabs. Screens for a signed-in worker open again only when one is known.
 */
export function linkedStackAfterProbe(
  linked: NavigationState,
  signedIn: boolean,
): PartialState<NavigationState> | null {
  const deeper = linked.routes.length > 1 || (linked.routes[0]?.state?.index ?? 0) > 0;
  if (!deeper) return null;
  if (!signedIn && linked.routes.some((route) => NEED_A_WORKER.has(route.name))) return null;
  return { index: linked.index, routes: linked.routes.map(fresh) };
}
