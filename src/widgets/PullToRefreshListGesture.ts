import { useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';

/** What the top indicator shows: being pulled, pulled far enough, released. */
export type PullPhase = 'pulling' | 'pullok' | 'pullrelease';

/** The list follows the finger at half its travel, so a pull has some weight. */
const PULL_RESISTANCE = 0.5;
const PULL_SLOP = 5;

export interface PullGestureOptions {
  /** Whether the list stands at its top, where a downward drag is a pull. */
  atTop(): boolean;
  onPullRelease?: (resolve: () => void) => void;
  topIndicatorHeight: number;
}

/** The pull gesture of the list: its phase, how far the indicator is open, the handlers. */
export function usePullGesture({ atTop, onPullRelease, topIndicatorHeight }: PullGestureOptions) {
  const startY = useRef<number | null>(null);
  const mounted = useRef(true);
  const phase = useRef<PullPhase | null>(null);
  const [pull, setPull] = useState<{ phase: PullPhase | null; distance: number }>({
    phase: null,
    distance: 0,
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const showPull = (next: PullPhase | null, distance: number) => {
    phase.current = next;
    setPull({ phase: next, distance });
  };

  const pullDistance = (event: GestureResponderEvent) =>
    Math.max(
      0,
      (event.nativeEvent.pageY - (startY.current ?? event.nativeEvent.pageY)) * PULL_RESISTANCE,
    );

  const release = () => {
    startY.current = null;
    if (phase.current !== 'pullok') {
      showPull(null, 0);
      return;
    }
    showPull('pullrelease', topIndicatorHeight);
    const resolve = () => {
      if (mounted.current) showPull(null, 0);
    };
    if (onPullRelease) onPullRelease(resolve);
    else resolve();
  };

  const responder = {
    onStartShouldSetResponderCapture: (event: GestureResponderEvent) => {
      startY.current = event.nativeEvent.pageY;
      return false;
    },
    onMoveShouldSetResponderCapture: (event: GestureResponderEvent) =>
      phase.current !== 'pullrelease' && atTop() && pullDistance(event) > PULL_SLOP,
    onResponderGrant: (event: GestureResponderEvent) => {
      if (startY.current === null) startY.current = event.nativeEvent.pageY;
    },
    onResponderMove: (event: GestureResponderEvent) => {
      if (phase.current === 'pullrelease') return;
      const distance = pullDistance(event);
      showPull(distance >= topIndicatorHeight ? 'pullok' : 'pulling', distance);
    },
    onResponderTerminationRequest: () => false,
    onResponderRelease: release,
    onResponderTerminate: release,
  };

  return { pull, responder };
}
