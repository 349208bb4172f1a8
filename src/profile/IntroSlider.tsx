/*
 * Keeps the index of the current page in state and draws the dots and buttons from it. A swipe
 * reaches that state through the scroll offset, the arrow through a direct call, and both go
 * through moveTo, which checks the index before it stores and reports it. Skip and done only call
 * back to the owner: neither moves nor closes the slider.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { colors, fontSize, spacing } from '../theme';
import { MaterialIcons } from '../widgets/icons';

export interface IntroSliderProps {
  pages: readonly ReactNode[];
  doneBtnLabel: string;
  skipBtnLabel: string;
  onDoneBtnClick: () => void;
  onSkipBtnClick: () => void;
  onNextBtnClick: () => void;
  /** Called with the new page's index (first page 0) and the number of pages. */
  onSlideChange: (index: number, total: number) => void;
}

/** A full-screen, swiped row of pages with dots, a skip button, a next arrow and a done button. */
export function IntroSlider(props: IntroSliderProps) {
  const { pages, onSlideChange } = props;
  const { width } = useWindowDimensions();
  const scroller = useRef<ScrollView>(null);
  const [page, setPage] = useState(0);
  // An empty list gives -1; next then stops at its last-page test and moveTo accepts no index.
  const last = pages.length - 1;

  const moveTo = (next: number) => {
    // Scroll events repeat while a page stays in view, and overscroll can round to an index
    // outside the row, so neither a repeat nor an outside index is reported.
    if (next === page || next < 0 || next > last) return;
    setPage(next);
    onSlideChange(next, pages.length);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes at the halfway point: with a width of 750, offset 1100 gives 1.47 and page
    // 1, offset 1125 gives 1.5 and page 2. A zero width must be kept out because 0 / 0 is NaN,
    // which passes every test in moveTo and would be stored as the page.
    if (width > 0) moveTo(Math.round(event.nativeEvent.contentOffset.x / width));
  };

  const next = () => {
    // Called ahead of the move, so the owner hears of the press before the slide change it causes.
    props.onNextBtnClick();
    if (page >= last) return;
    scroller.current?.scrollTo({ x: (page + 1) * width, animated: true });
    moveTo(page + 1);
  };

  return (
    <View style={styles.screen}>
      <ScrollView
        ref={scroller}
        testID="intro-pages"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
      >
        {pages.map((content, index) => (
          <View key={index} style={{ width }}>
            {content}
          </View>
        ))}
      </ScrollView>
      <View style={styles.controls} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          style={[styles.side, page === last && styles.hidden]}
          disabled={page === last}
          onPress={props.onSkipBtnClick}
        >
          <Text style={styles.buttonText}>{props.skipBtnLabel}</Text>
        </Pressable>
        <View style={styles.dots}>
          {pages.map((_, index) => (
            <View key={index} style={[styles.dot, index === page && styles.activeDot]} />
          ))}
        </View>
        {page === last ? (
          <Pressable accessibilityRole="button" style={styles.side} onPress={props.onDoneBtnClick}>
            <Text style={styles.buttonText}>{props.doneBtnLabel}</Text>
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="下一页"
            style={styles.side}
            onPress={next}
          >
            <MaterialIcons name="chevron-right" size={30} color={colors.onDark} />
          </Pressable>
        )}
      </View>
    </View>
  );
}

/**
 * Both ends of the control bar use the fixed width of side, which keeps the dots centred. For the
 * same reason the skip button on the last page is disabled and made transparent instead of being
 * removed.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  controls: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: spacing.large,
    minHeight: 50,
    flexDirection: 'row',
    alignItems: 'center',
  },
  side: { width: 80, minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  hidden: { opacity: 0 },
  buttonText: { color: colors.onDark, fontSize: fontSize.item },
  dots: { flex: 1, flexDirection: 'row', justifyContent: 'center' },
  dot: {
    width: 8,
    height: 8,
    borderRadius: 4,
    marginHorizontal: spacing.tiny,
    backgroundColor: colors.introDot,
  },
  activeDot: { backgroundColor: colors.onDark },
});
