import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The scrolling body of a long form. The focused field stays above the keyboard: Android
 * resizes the window for it, and on iOS the scroll view makes room for the keyboard and moves
 * the focused field into sight. A tap on a row goes through while the keyboard is up.
 */
export function FormScroll({
  children,
  style,
  contentContainerStyle,
}: {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
}) {
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      automaticallyAdjustKeyboardInsets
      keyboardShouldPersistTaps="handled"
      testID="form-scroll"
    >
      {children}
    </ScrollView>
  );
}
