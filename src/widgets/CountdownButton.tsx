import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import { useGreyButton } from './useGreyButton';

/** The screen's answer to a tap: true starts the countdown, false leaves the button ready. */
export type ShouldStartCountdown = (start: boolean) => void;

export interface CountdownButtonProps {
  title: string;
  /** Whether a tap is taken while the button is not counting. */
  enable: boolean;
  /**
   * Called on a tap with the answer function. When it returns a promise, the button waits,
   * untappable, until the answer comes or the promise settles; a screen that never answers
   * leaves it ready.
   */
  onClick: (shouldStart: ShouldStartCountdown) => void | Promise<unknown>;
  /** Told when a countdown has run out. */
  timerEnd?: () => void;
  /** Seconds to count down. */
  timerCount?: number;
  style?: StyleProp<ViewStyle>;
}

export const DEFAULT_TIMER_COUNT = 60;

/** What the button shows while the screen is still asking for a code. */
export const WAITING_TITLE = '发送中…';

/** The code-request button: after a started countdown it shows the seconds left, untappable. */
export function CountdownButton(props: CountdownButtonProps) {
  const { title, enable, onClick, timerEnd, timerCount = DEFAULT_TIMER_COUNT, style } = props;
  const [left, setLeft] = useState(0);
  const [waiting, setWaiting] = useState(false);
  const counting = left > 0;
  const mounted = useRef(true);
  const onEnd = useRef(timerEnd);

  useEffect(() => {
    onEnd.current = timerEnd;
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (!counting) return undefined;
    const timer = setInterval(() => setLeft((seconds) => Math.max(0, seconds - 1)), 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const wasCounting = useRef(false);
  useEffect(() => {
    if (wasCounting.current && !counting) onEnd.current?.();
    wasCounting.current = counting;
  }, [counting]);

  // Read by the tap itself: two taps in one turn must not both get through.
  const asking = useRef(false);
  const active = enable && !counting && !waiting;
  const press = () => {
    if (!active || asking.current) return;
    let answered = false;
    const done = () => {
      if (answered) return false;
      answered = true;
      asking.current = false;
      if (mounted.current) setWaiting(false);
      return true;
    };
    const pending = onClick((start) => {
      // One answer per tap; an answer after the screen closed changes nothing.
      if (!done() || !mounted.current) return;
      if (start)
        setLeft((seconds) => (seconds > 0 ? seconds : Math.max(1, Math.floor(timerCount))));
    });
    if (answered || !(pending instanceof Promise)) return;
    asking.current = true;
    setWaiting(true);
    pending.then(done, done);
  };

  // `press` itself ignores the taps of the grey button.
  const { ref, disabled } = useGreyButton(!active);
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityState={{ disabled: !active, busy: waiting }}
      disabled={disabled}
      onPress={press}
      style={[styles.button, !active && styles.inactive, style]}
    >
      <Text style={styles.text}>{counting ? `${left}s` : waiting ? WAITING_TITLE : title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 90,
    minHeight: heights.target,
    paddingHorizontal: spacing.small,
    borderRadius: 4,
    backgroundColor: colors.accentText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { backgroundColor: colors.inert },
  text: { color: colors.onDark, fontSize: fontSize.note },
});
