/*
 * Checks the carousel's size, its timed steps, what makes it pause and how it takes up a swipe.
 * The cases run on a fake clock and send layout, focus, pointer and scroll events by hand, since
 * nothing is really laid out or scrolled here. The page is read from the accessibility value,
 * which follows the component's state. Cases that depend on offsets first send a layout 300 wide,
 * so that page n begins at 300 * n.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, ScrollView } from 'react-native';

import { Carousel } from './Carousel';

const PICTURES = [1, 2, 3];
/**
 * The mock sits on the prototype and is shared by all cases, which is why its calls are cleared
 * before each one.
 */
const scrollTo = ScrollView.prototype.scrollTo as jest.Mock;

function shownPage(): number | undefined {
  return screen.getByTestId('carousel-pages').props.accessibilityValue.now;
}

describe('Carousel', () => {
  beforeEach(() => {
    // Must come before the render, because the carousel starts its interval as soon as it is
    // mounted.
    jest.useFakeTimers();
    scrollTo.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('is 200 high, shows the three pictures and no dots or arrows', () => {
    render(<Carousel pictures={PICTURES} />);
    expect(screen.getByTestId('carousel')).toHaveStyle({ height: 200 });
    expect(screen.getAllByTestId(/carousel-picture-/)).toHaveLength(3);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('draws its first frame at the window width, then follows its own layout', () => {
    render(<Carousel pictures={PICTURES} />);
    const firstPicture = () => screen.getAllByTestId(/carousel-picture-/)[0];
    // No layout event has been sent yet, so the width still comes from the window.
    expect(firstPicture()).toHaveStyle({ width: Dimensions.get('window').width, height: 200 });
    fireEvent(screen.getByTestId('carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    expect(firstPicture()).toHaveStyle({ width: 300 });
  });

  it('moves on every 5 seconds and starts again after the last picture', () => {
    render(<Carousel pictures={PICTURES} />);
    fireEvent(screen.getByTestId('carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    const pages: (number | undefined)[] = [shownPage()];
    for (let step = 0; step < 4; step += 1) {
      // 4999 ms and then 1 more show that the page changes at 5000 ms and no sooner.
      act(() => jest.advanceTimersByTime(4999));
      expect(shownPage()).toBe(pages[pages.length - 1]);
      act(() => jest.advanceTimersByTime(1));
      pages.push(shownPage());
    }
    // With three pictures the next page is (page + 1) % 3, so 2 is followed by 0.
    expect(pages).toEqual([0, 1, 2, 0, 1]);
    // Page 1 at width 300 gives x = 300; the scroll is animated because only a move to page 0
    // jumps.
    expect(scrollTo).toHaveBeenLastCalledWith({ x: 300, y: 0, animated: true });
  });

  // Focus is sent to the scroll view but the pointer to the frame around it, where the handlers
  // are.
  it.each([
    ['has the focus', 'carousel-pages', 'focus', 'blur', {}],
    ['has a mouse over it', 'carousel', 'pointerEnter', 'pointerLeave', { pointerType: 'mouse' }],
  ] as const)('holds still while it %s, and moves on after', (_case, part, hold, free, event) => {
    render(<Carousel pictures={PICTURES} />);
    act(() => jest.advanceTimersByTime(5000));
    expect(shownPage()).toBe(1);
    fireEvent(screen.getByTestId(part), hold, { nativeEvent: event });
    // Time for four steps; being held removes the interval, so none of them happens or is made up
    // for later.
    act(() => jest.advanceTimersByTime(20000));
    expect(shownPage()).toBe(1);
    fireEvent(screen.getByTestId(part), free, { nativeEvent: event });
    // Letting go starts a new interval, so the next step needs the full 5000 ms.
    act(() => jest.advanceTimersByTime(5000));
    expect(shownPage()).toBe(2);
  });

  it('a finger on it does not hold it', () => {
    render(<Carousel pictures={PICTURES} />);
    // A touch pointer is ignored on entering, so the interval keeps running.
    fireEvent(screen.getByTestId('carousel'), 'pointerEnter', {
      nativeEvent: { pointerType: 'touch' },
    });
    act(() => jest.advanceTimersByTime(5000));
    expect(shownPage()).toBe(1);
  });

  it('follows a swipe by hand', () => {
    render(<Carousel pictures={PICTURES} />);
    fireEvent(screen.getByTestId('carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    // An offset of 600 at width 300 rounds to page 2, the last one, so the next timed step wraps
    // to 0.
    fireEvent(screen.getByTestId('carousel-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 600, y: 0 } },
    });
    expect(shownPage()).toBe(2);
    act(() => jest.advanceTimersByTime(5000));
    expect(shownPage()).toBe(0);
  });

  it('a swipe by hand starts the wait for the next step anew', () => {
    render(<Carousel pictures={PICTURES} />);
    fireEvent(screen.getByTestId('carousel'), 'layout', {
      nativeEvent: { layout: { width: 300, height: 200 } },
    });
    // Half of the first wait is over when the swipe comes. Without a restart the old interval
    // would fire 2500 ms after it, and the check at 4999 ms would no longer find page 2.
    act(() => jest.advanceTimersByTime(2500));
    fireEvent(screen.getByTestId('carousel-pages'), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 600, y: 0 } },
    });
    act(() => jest.advanceTimersByTime(4999));
    expect(shownPage()).toBe(2);
    act(() => jest.advanceTimersByTime(1));
    expect(shownPage()).toBe(0);
  });
});
