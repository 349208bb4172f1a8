import type { PropsWithChildren } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The browser: the stack navigator uses no gesture handler there, so the root is the plain view
// that the gesture handler's own root is in the browser, and the gesture library (a large part
// of the browser's JavaScript) stays out of the browser build.
export function GestureRoot({
  style,
  children,
}: PropsWithChildren<{ style: StyleProp<ViewStyle> }>) {
  return <View style={style}>{children}</View>;
}
