import { useLayoutEffect, useRef, type RefObject } from 'react';
import { Platform, type View } from 'react-native';

/**
 * For a button that may turn grey while it has the focus: the `disabled` to give its Pressable
 * and the ref to put on it. In the browser a disabled Pressable button is drawn as
 * <button disabled>, which drops the focus to the page; there the button stays enabled, says
 * aria-disabled by itself, and its presses must be ignored by the caller. Phones keep the
 * plain disabled button.
 */
export function useGreyButton(grey: boolean): { ref: RefObject<View | null>; disabled: boolean } {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node: unknown = ref.current;
    if (!(node instanceof HTMLElement)) return;
    if (grey) node.setAttribute('aria-disabled', 'true');
    else node.removeAttribute('aria-disabled');
  });
  return { ref, disabled: Platform.OS === 'web' ? false : grey };
}
