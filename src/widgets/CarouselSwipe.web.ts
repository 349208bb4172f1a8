import { useEffect, useRef, type RefObject } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

/** Without the browser's end-of-scroll event, a scroll is taken as ended after this pause. */
const SETTLED_AFTER_MS = 150;

/**
 * The browser: the scroll view never reports the end of a swipe's momentum, so the page's own
 * scrolling element is followed instead, from its end-of-scroll event where the browser has
 * one, and else from the first pause in its scroll events.
 */
export function useSwipeSettled(
  scroller: RefObject<ScrollView | null>,
  onSettled: (offset: number) => void,
): ScrollViewProps {
  const latest = useRef(onSettled);
  useEffect(() => {
    latest.current = onSettled;
  });

  useEffect(() => {
    const node: unknown = scroller.current?.getScrollableNode();
    if (!(node instanceof HTMLElement)) return undefined;
    const settle = () => latest.current(node.scrollLeft);
    if ('onscrollend' in window) {
      node.addEventListener('scrollend', settle);
      return () => node.removeEventListener('scrollend', settle);
    }
    let pause: ReturnType<typeof setTimeout> | undefined;
    const onScroll = () => {
      clearTimeout(pause);
      pause = setTimeout(settle, SETTLED_AFTER_MS);
    };
    node.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      clearTimeout(pause);
      node.removeEventListener('scroll', onScroll);
    };
  }, [scroller]);

  return {};
}
