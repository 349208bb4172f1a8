import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

/**
 * Whether the screen that calls this still stands on its stack. A screen taken off by a reset
 * stays drawn while it slides away, so being mounted is not enough to let a reply move on.
 */
export function useStillOnStack(): () => boolean {
  const navigation = useNavigation();
  const { key } = useRoute();
  return useCallback(
    () => navigation.getState()?.routes.some((route) => route.key === key) ?? false,
    [navigation, key],
  );
}
