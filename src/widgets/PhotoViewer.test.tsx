/*
 * Exercises the phone viewer through a small host that opens it with a button, as a screen would.
 * Gestures are fired by their test ids as sequences of states, and the outcome is read back from
 * the image's transform, so the tests cover the way from gesture to drawn photo. Every test starts
 * with the viewer open at the fit.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Dimensions, Pressable, StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PhotoViewer } from './PhotoViewer';
import { MAX_ZOOM } from './photoZoom';

const PHOTO = 'http://127.0.0.1:8088/upload/a.jpg';

/**
 * Owns the address, so that onClose really sets it to null and the viewer disappears; with a bare
 * mock for onClose the photo would stay on screen.
 */
function Opener() {
  const [shown, setShown] = useState<string | null>(null);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(PHOTO)}>
        <Text>打开</Text>
      </Pressable>
      <PhotoViewer uri={shown} onClose={() => setShown(null)} />
    </>
  );
}

/** Zoom and shift of the shown photo, read from its transform. */
function shownView() {
  const style = StyleSheet.flatten(screen.getByTestId('photo-viewer-image').props.style);
  // A transform is a list of objects with one key each; merged, they can be read by name.
  const parts = Object.assign({}, ...(style.transform ?? [])) as Record<string, number>;
  return { zoom: parts.scale, x: parts.translateX, y: parts.translateY };
}

/**
 * The first ACTIVE event starts the gesture, where the viewer notes the view it starts from; the
 * second carries the change. The scale is relative to that start, not to the fit.
 */
function pinch(scale: number, focalX: number, focalY: number) {
  act(() =>
    fireGestureHandler(getByGestureTestId('photo-pinch'), [
      { state: State.BEGAN, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale: 1, focalX, focalY },
      { state: State.ACTIVE, scale, focalX, focalY },
      { state: State.END, scale, focalX, focalY },
    ]),
  );
}

describe('PhotoViewer on phones', () => {
  // The viewer takes its size from the same window, so the expected shifts can be worked out from
  // these.
  const { width, height } = Dimensions.get('window');

  beforeEach(() => {
    render(<Opener />);
    fireEvent.press(screen.getByRole('button', { name: '打开' }));
  });

  it('shows the photo fitted to the window; "关闭" closes it', () => {
    const image = screen.getByTestId('photo-viewer-image');
    expect(image.props.source).toEqual({ uri: PHOTO });
    expect(StyleSheet.flatten(image.props.style)).toMatchObject({ width, height });
    expect(shownView()).toEqual({ zoom: 1, x: 0, y: 0 });
    fireEvent.press(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  it('the back key (the modal asked to close) closes it', () => {
    act(() => {
      // Calls the modal's handler directly; the modal is found by a prop that it alone is given,
      // as it has no test id.
      screen.UNSAFE_getByProps({ statusBarTranslucent: true }).props.onRequestClose();
    });
    expect(screen.queryByTestId('photo-viewer')).toBeNull();
  });

  // The spot between the fingers stays where it is: 50 right of the centre at zoom 2 it would land
  // at 100, so the photo shifts by -50. Zooms outside the range are cut to its ends, 10 to
  // MAX_ZOOM and 0.3 to 1.
  it.each([
    ['at the centre', 2, width / 2, height / 2, { zoom: 2, x: 0, y: 0 }],
    ['about a spot off the centre', 2, width / 2 + 50, height / 2, { zoom: 2, x: -50, y: 0 }],
    ['too far in', 10, width / 2, height / 2, { zoom: MAX_ZOOM, x: 0, y: 0 }],
    ['smaller than the fit', 0.3, width / 2, height / 2, { zoom: 1, x: 0, y: 0 }],
  ])('a pinch %s', (_case, scale, focalX, focalY, expected) => {
    pinch(scale, focalX, focalY);
    expect(shownView()).toEqual(expected);
  });

  it('one finger moves a zoomed photo, never past its edge; at the fit it stays', () => {
    const drag = (translationX: number, translationY: number) =>
      act(() =>
        fireGestureHandler(getByGestureTestId('photo-pan'), [
          { state: State.BEGAN, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX: 0, translationY: 0 },
          { state: State.ACTIVE, translationX, translationY },
          { state: State.END, translationX, translationY },
        ]),
      );
    // At the fit the photo has nothing beyond the window to bring in, so the drag leaves it in
    // place.
    drag(40, 40);
    expect(shownView()).toEqual({ zoom: 1, x: 0, y: 0 });
    pinch(2, width / 2, height / 2);
    drag(30, -20);
    expect(shownView()).toEqual({ zoom: 2, x: 30, y: -20 });
    // At zoom 2 the photo is twice as wide as the window and reaches half a width past it on
    // either side, so x stops at width / 2. The drag adds to the view left by the one before,
    // hence y stays at -20.
    drag(10_000, 0);
    expect(shownView()).toEqual({ zoom: 2, x: width / 2, y: -20 });
  });

  it('a double tap zooms in and back to the fit', () => {
    // One sequence stands for the whole double tap, as the gesture itself counts the taps; the
    // viewer acts when it ends successfully.
    const doubleTap = () =>
      act(() =>
        fireGestureHandler(getByGestureTestId('photo-double-tap'), [
          { state: State.BEGAN, x: width / 2, y: height / 2 },
          { state: State.ACTIVE, x: width / 2, y: height / 2 },
          { state: State.END, x: width / 2, y: height / 2 },
        ]),
      );
    doubleTap();
    // Only the direction is checked, so the test holds for whatever quick zoom is set.
    expect(shownView().zoom).toBeGreaterThan(1);
    doubleTap();
    expect(shownView()).toEqual({ zoom: 1, x: 0, y: 0 });
  });
});
