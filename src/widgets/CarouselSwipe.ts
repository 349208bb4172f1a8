import type { RefObject } from 'react';
import type {
  NativeScrollEvent,
  NativeSyntheticEvent,
  ScrollView,
  ScrollViewProps,
} from 'react-native';

/**
 * Tells where the pictures came to rest after a swipe by hand, as a horizontal offset. On a
 * phone the scroll view reports the end of its momentum; the props returned go on it.
 */
export function useSwipeSettled(
  _scroller: RefObject<ScrollView | null>,
  onSettled: (offset: number) => void,
): ScrollViewProps {
  return {
    onMomentumScrollEnd: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onSettled(event.nativeEvent.contentOffset.x),
  };
}
