import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text } from 'react-native';

export const SHORT_MS = 2000;
const LONG_MS = 3500;
export const FADE_MS = 150;

interface ShownToast {
  id: number;
  text: string;
  durationMs: number;
}

type Listener = (toast: ShownToast | null) => void;

// The one toast handle of the app: showing a new toast replaces the one shown.
let current: ShownToast | null = null;
let nextId = 1;
let listener: Listener | null = null;

function show(value: unknown, durationMs: number): void {
  current = { id: nextId++, text: String(value), durationMs };
  listener?.(current);
}

export function toastShort(value: unknown): void {
  show(value, SHORT_MS);
}

export function toastLong(value: unknown): void {
  show(value, LONG_MS);
}

export function hideToast(): void {
  current = null;
  listener?.(null);
}

/** The text shown now, if any (tests). */
export function currentToastText(): string | null {
  return current?.text ?? null;
}

/** Draws the toast; placed once, above every screen. */
export function ToastHost() {
  const [toast, setToast] = useState<ShownToast | null>(current);
  const [opacity] = useState(() => new Animated.Value(0));

  useEffect(() => {
    listener = setToast;
    return () => {
      listener = null;
    };
  }, []);

  useEffect(() => {
    if (!toast) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    const timer = setTimeout(() => {
      // Out as it came in; a newer toast that arrives meanwhile stops the fade and stays.
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(
        ({ finished }) => {
          if (finished && current?.id === toast.id) hideToast();
        },
      );
    }, toast.durationMs);
    return () => clearTimeout(timer);
  }, [toast, opacity]);

  if (!toast) return null;
  return (
    <Animated.View pointerEvents="box-none" style={[styles.layer, { opacity }]}>
      <Pressable accessibilityRole="alert" onPress={hideToast} style={styles.toast}>
        <Text style={styles.text}>{toast.text}</Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 6,
    backgroundColor: 'rgba(0,0,0,0.8)',
    shadowColor: '#000',
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: { color: '#fff', fontSize: 15, textAlign: 'center' },
});
