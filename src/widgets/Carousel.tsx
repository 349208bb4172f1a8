import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type PointerEvent,
  useWindowDimensions,
} from 'react-native';

import { CarouselPicture } from './CarouselPicture';
import { useSwipeSettled } from './CarouselSwipe';

export const CAROUSEL_HEIGHT = 200;
export const CAROUSEL_STEP_MS = 5000;

export interface CarouselProps {
  pictures: readonly ImageSourcePropType[];
  height?: number;
  stepMs?: number;
}

/**
 * Pictures side by side that move on by themselves and start again after the last one;
 * no page dots, no arrows. A swipe by hand is followed from where it stops, and the next step
 * comes a full step after it.
 */
export function Carousel({
  pictures,
  height = CAROUSEL_HEIGHT,
  stepMs = CAROUSEL_STEP_MS,
}: CarouselProps) {
  const scroller = useRef<ScrollView>(null);
  // Until its first layout the carousel is taken to span the window, as it does on the tab, so
  // that the first frame already holds the pictures.
  const windowSize = useWindowDimensions();
  const [width, setWidth] = useState(windowSize.width);
  const [page, setPage] = useState(0);
  const count = pictures.length;
  // It holds still while it has the focus or a mouse is over it, and moves on again after.
  const [focused, setFocused] = useState(false);
  const [hovered, setHovered] = useState(false);
  const held = focused || hovered;
  // Counts the swipes that moved the pictures: each one starts the wait for the next step anew.
  const [swipes, setSwipes] = useState(0);

  useEffect(() => {
    if (count < 2 || held) return undefined;
    const timer = setInterval(() => setPage((shown) => (shown + 1) % count), stepMs);
    return () => clearInterval(timer);
  }, [count, stepMs, held, swipes]);

  useEffect(() => {
    scroller.current?.scrollTo({ x: page * width, y: 0, animated: page !== 0 });
  }, [page, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  // A finger's touch also counts as a pointer on some phones: only a mouse or pen hovers.
  const onPointer = (over: boolean) => (event: PointerEvent) => {
    if (event.nativeEvent.pointerType !== 'touch') setHovered(over);
  };
  // Its own steps come to rest where they were sent; only a swipe lands elsewhere.
  const swipeProps = useSwipeSettled(scroller, (offset) => {
    if (width <= 0 || count === 0) return;
    const landed = Math.min(count - 1, Math.max(0, Math.round(offset / width)));
    if (landed === page) return;
    setPage(landed);
    setSwipes((swiped) => swiped + 1);
  });

  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={onLayout}
      onPointerEnter={onPointer(true)}
      onPointerLeave={onPointer(false)}
      testID="carousel"
    >
      <ScrollView
        ref={scroller}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...swipeProps}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        // Reachable by keyboard too: focused, the arrow keys move the pictures.
        focusable
        role="region"
        aria-label="图片轮播"
        accessibilityValue={{ min: 0, max: count - 1, now: page }}
        testID="carousel-pages"
      >
        {pictures.map((picture, index) => (
          <CarouselPicture
            key={index}
            picture={picture}
            width={width}
            height={height}
            testID={`carousel-picture-${index}`}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({ frame: { alignSelf: 'stretch', overflow: 'hidden' } });
