import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT } from './RoundButton';

/** The screen's answer to a tap: true starts the countdown, false leaves the button ready. */
export type ShouldStartCountdown = (start: boolean) => void;

export interface CountdownButtonProps {
  title: string;
  /** Whether a tap is taken while the button is not counting. */
  enable: boolean;
  /** Called on a tap with the answer function; a screen that never answers leaves it ready. */
  onClick: (shouldStart: ShouldStartCountdown) => void;
  /** Told when a countdown has run out. */
  timerEnd?: () => void;
  /** Seconds to count down. */
  timerCount?: number;
  style?: StyleProp<ViewStyle>;
}

export const DEFAULT_TIMER_COUNT = 60;

/** The code-request button: after a started countdown it shows the seconds left, untappable. */
export function CountdownButton(props: CountdownButtonProps) {
  const { title, enable, onClick, timerEnd, timerCount = DEFAULT_TIMER_COUNT, style } = props;
  const [left, setLeft] = useState(0);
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

  const active = enable && !counting;
  const press = () => {
    if (!active) return;
    let answered = false;
    onClick((start) => {
      // One answer per tap; an answer after the screen closed changes nothing.
      if (answered || !mounted.current) return;
      answered = true;
      if (start)
        setLeft((seconds) => (seconds > 0 ? seconds : Math.max(1, Math.floor(timerCount))));
    });
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !active }}
      disabled={!active}
      onPress={press}
      style={[styles.button, !active && styles.inactive, style]}
    >
      <Text style={styles.text}>{counting ? `${left}s` : title}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 90,
    height: 30,
    paddingHorizontal: 8,
    borderRadius: 4,
    backgroundColor: ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inactive: { backgroundColor: '#BBBBBB' },
  text: { color: '#fff', fontSize: 13 },
});
