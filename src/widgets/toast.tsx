import { useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { colors, fontSize, heights, spacing } from '../theme';
import { USE_NATIVE_DRIVER } from './nativeDriver';

export const SHORT_MS = 2000;
const LONG_MS = 3500;
export const FADE_MS = 150;

interface ShownToast {
  id: number;
  text: string;
  /** Set once its time is up: the toast fades out, then goes. */
  leaving: boolean;
}

type Layer = (toast: ShownToast | null) => void;

// The one toast handle of the app: showing a new toast replaces the one shown.
let current: ShownToast | null = null;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;

// Where toasts are drawn, bottom first. A window laid over the app (the loading overlay, a
// dialog, the action sheet) is a layer of its own; only the top one draws, so the toast is
// never under a dimmed mask.
const layers: Layer[] = [];

function notify(): void {
  layers.forEach((layer, index) => layer(index === layers.length - 1 ? current : null));
}

function show(value: unknown, durationMs: number): void {
  clearTimeout(timer);
  const id = nextId++;
  current = { id, text: String(value), leaving: false };
  timer = setTimeout(() => {
    if (current?.id !== id) return;
    current = { ...current, leaving: true };
    notify();
    timer = setTimeout(hideToast, FADE_MS);
  }, durationMs);
  notify();
}

export function toastShort(value: unknown): void {
  show(value, SHORT_MS);
}

export function toastLong(value: unknown): void {
  show(value, LONG_MS);
}

export function hideToast(): void {
  clearTimeout(timer);
  current = null;
  notify();
}

/** The text shown now, if any (tests). */
export function currentToastText(): string | null {
  return current?.text ?? null;
}

function useTopLayerToast(base: boolean): ShownToast | null {
  const [toast, setToast] = useState<ShownToast | null>(null);
  useEffect(() => {
    // The app's own layer stays at the bottom, whenever it mounts.
    if (base) layers.unshift(setToast);
    else layers.push(setToast);
    notify();
    return () => {
      layers.splice(layers.indexOf(setToast), 1);
      setToast(null);
      notify();
    };
  }, [base]);
  return toast;
}

/** One toast: it fades in from nothing, and out once its time is up. */
function ToastView({ text, leaving }: { text: string; leaving: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: leaving ? 0 : 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    }).start();
  }, [leaving, opacity]);
  return (
    <Animated.View pointerEvents="box-none" style={[styles.layer, { opacity }]}>
      {/* Read out as it comes and gone on a tap, but never a focus stop: the focus would
          vanish with it. The text fills the box, so a tap anywhere on it counts. */}
      <View accessibilityRole="alert" style={styles.toast}>
        <Text onPress={hideToast} style={styles.text}>
          {text}
        </Text>
      </View>
    </Animated.View>
  );
}

/** Draws the toast in this layer while it is the top one. */
export function ToastLayer({ base = false }: { base?: boolean }) {
  const toast = useTopLayerToast(base);
  if (!toast) return null;
  // A new toast is a new view, so it comes in from nothing even when it cuts one short.
  return <ToastView key={toast.id} text={toast.text} leaving={toast.leaving} />;
}

/** The app's own toast layer; placed once, above every screen. */
export function ToastHost() {
  return <ToastLayer base />;
}

const styles = StyleSheet.create({
  // In the lower part of the window, above the tab bar: a message after a tap must leave the
  // order's rows (its site among them) readable.
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingBottom: heights.tabBar + 2 * spacing.large,
    zIndex: 1000,
  },
  toast: {
    maxWidth: '80%',
    borderRadius: 6,
    backgroundColor: colors.panel,
    shadowColor: colors.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: {
    paddingHorizontal: 16,
    paddingVertical: spacing.gap,
    color: colors.onDark,
    fontSize: fontSize.body,
    textAlign: 'center',
  },
});
