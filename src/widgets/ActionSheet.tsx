import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { colors, fontSize } from '../theme';
import { ToastLayer } from './toast';

// A panel that slides up from the bottom with a title, one or two choices and "取消".

export type ActionSheetCallback = (index: number) => void;

export interface ActionSheetHandle {
  show(
    title: string,
    entityList: readonly string[],
    tipTextColor: string,
    callback: ActionSheetCallback,
  ): void;
  cancel(): void;
  choose(index: number): void;
}

/** The length of both movements, and the delay of a chosen entry's callback. */
export const SHEET_MOVE_MS = 200;
const ONE_CHOICE_HEIGHT = 180;
const TWO_CHOICES_HEIGHT = 236;
const BOTTOM_GAP = 84;

interface Shown {
  title: string;
  tipTextColor: string;
  aHeight: number;
}

const doNothing: ActionSheetCallback = () => undefined;

export function ActionSheet({ ref }: { ref?: Ref<ActionSheetHandle> }) {
  const { width, height } = useWindowDimensions();
  const [offset] = useState(() => new Animated.Value(0));
  const [shown, setShown] = useState<Shown | null>(null);
  const [entityList, setEntityList] = useState<readonly string[]>([]);
  const callback = useRef<ActionSheetCallback>(doNothing);
  // Read synchronously by show/choose, so that two calls in one turn see the same state.
  const hidden = useRef(true);
  const closing = useRef(false);
  const pendingChoice = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The choice whose delay is over, called once the sheet's window is gone.
  const [due, setDue] = useState<{ index: number; chosen: ActionSheetCallback } | null>(null);

  useEffect(
    () => () => {
      // Taken off the screen: a choice still waiting for its delay is dropped.
      clearTimeout(pendingChoice.current);
      offset.stopAnimation();
    },
    [offset],
  );

  const move = (toValue: number, done?: () => void) => {
    Animated.timing(offset, {
      toValue,
      duration: SHEET_MOVE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  };

  const out = () => {
    closing.current = true;
    move(0, () => {
      hidden.current = true;
      closing.current = false;
      setShown(null);
    });
  };

  const show: ActionSheetHandle['show'] = (title, list, tipTextColor, next) => {
    setEntityList(list);
    callback.current = next;
    if (!hidden.current || list.length < 1 || list.length > 2) return;
    hidden.current = false;
    offset.setValue(0);
    setShown({
      title,
      tipTextColor,
      aHeight: list.length === 1 ? ONE_CHOICE_HEIGHT : TWO_CHOICES_HEIGHT,
    });
    move(1);
  };

  const cancel = () => {
    if (hidden.current || closing.current) return;
    out();
  };

  const choose = (index: number) => {
    // One choice per opening: a second tap while the panel slides out would call twice.
    if (hidden.current || closing.current) return;
    out();
    const chosen = callback.current;
    pendingChoice.current = setTimeout(() => {
      // The sheet's window goes first: a photo picker opened while it is still up would open
      // over it, and go with it (iOS closes what a closing window has opened).
      offset.stopAnimation();
      hidden.current = true;
      closing.current = false;
      setShown(null);
      setDue({ index, chosen });
    }, SHEET_MOVE_MS);
  };

  const called = useRef<typeof due>(null);
  useEffect(() => {
    if (shown || !due || called.current === due) return;
    called.current = due;
    due.chosen(due.index);
  }, [shown, due]);

  // Every member reads refs and stable setters only, so a handle from any render acts alike.
  useImperativeHandle(ref, () => ({ show, cancel, choose }));

  if (!shown) return <View />;

  const translateY = offset.interpolate({
    inputRange: [0, 1],
    outputRange: [height, height - shown.aHeight - BOTTOM_GAP],
  });

  // A window of its own over the whole app: the header and the tab bar lie under the mask too.
  // Esc in the browser and the back key on phones cancel, as "取消" does.
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={cancel}
      aria-label={shown.title}
    >
      <View style={[styles.layer, { width, height: height + 70 }]} testID="action-sheet-mask">
        <Animated.View
          testID="action-sheet-panel"
          style={[
            styles.panel,
            { width: width - 20, height: shown.aHeight, transform: [{ translateY }] },
          ]}
        >
          <View style={styles.box}>
            <View style={styles.titleRow}>
              <Text style={styles.title}>{shown.title}</Text>
            </View>
            {entityList.map((text, index) => (
              <View key={`${index}:${text}`}>
                <View style={styles.separator} />
                <Pressable
                  accessibilityRole="button"
                  style={styles.choice}
                  onPress={() => choose(index)}
                >
                  <Text style={[styles.choiceText, { color: shown.tipTextColor }]}>{text}</Text>
                </Pressable>
              </View>
            ))}
          </View>
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
            onPress={cancel}
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        </Animated.View>
      </View>
      <ToastLayer />
    </Modal>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    backgroundColor: colors.scrim,
    zIndex: 800,
    elevation: 8,
  },
  panel: { position: 'absolute', left: 10, top: 0, justifyContent: 'space-between' },
  box: { backgroundColor: colors.surface, borderRadius: 5, overflow: 'hidden' },
  titleRow: { height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: fontSize.note, color: colors.textMuted },
  separator: { height: 0.5, backgroundColor: colors.line },
  choice: { height: 56, alignItems: 'center', justifyContent: 'center' },
  choiceText: { fontSize: fontSize.heading },
  cancel: {
    height: 57,
    backgroundColor: colors.surface,
    borderRadius: 5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelPressed: { backgroundColor: colors.pressed },
  // The nearest shade of the blue #0A7AFF that reads on white at this size: 4.52:1.
  cancelText: { fontSize: fontSize.heading, color: colors.sheetCancel },
});
