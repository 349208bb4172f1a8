import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { findUserInfo } from './findUserInfo';
import { linkedStackAfterProbe } from './linkedStart';
import type { RootStackParamList } from '../core/routes';
import type { AppAction } from '../store';

// The probe holds the container's ref rather than the stack wrapper: it reads the whole state
// before and after the request, listens for the worker's moves meanwhile and puts a linked
// screen back with `resetRoot`, none of which is one of the moves a screen makes.
type ContainerRef = NavigationContainerRefWithCurrent<RootStackParamList>;
type RootState = ReturnType<ContainerRef['getRootState']> | undefined;

/** Where the worker stands: the screens on the stack and the tab shown beneath them. */
function standing(state: RootState): string {
  if (!state) return '';
  const tabs = state.routes[0]?.state;
  const tab = tabs ? tabs.routes[tabs.index ?? tabs.routes.length - 1]?.name : undefined;
  return `${state.routes.map((route) => route.key).join(' ')} @${tab ?? ''}`;
}

/**
 * Runs the start-up probe. Its reset takes the stack to new tabs; when the page was opened at
 * a deeper screen's address and the worker has not moved meanwhile, that screen opens again
 * on top of them.
 */
export async function probeKeepingLinkedScreen(
  navigation: ContainerRef,
  dispatch: (action: AppAction) => unknown,
  signedIn: () => boolean,
): Promise<void> {
  const linked = navigation.getRootState();
  const bottomKey = linked?.routes[0]?.key;
  const start = standing(linked);
  let moved = false;
  // A move of the worker's keeps the first tabs at the bottom; a reset replaces them.
  const stopWatching = navigation.addListener('state', () => {
    const now = navigation.getRootState();
    if (now?.routes[0]?.key === bottomKey && standing(now) !== start) moved = true;
  });
  try {
    await findUserInfo(dispatch);
  } finally {
    stopWatching();
  }
  const now = navigation.getRootState();
  const wasReset = now?.routes[0]?.key !== bottomKey;
  if (!linked || moved || !wasReset) return;
  const again = linkedStackAfterProbe(linked, signedIn());
  if (again) navigation.resetRoot(again);
}
