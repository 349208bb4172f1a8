/*
 * Renders the app's toast host and compares what it draws with the module's own record of the
 * current toast, through replacement, a number, a tap and the timed fade.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { currentToastText, FADE_MS, hideToast, SHORT_MS, ToastHost, toastShort } from './toast';

// The toast lives in module variables, not in the rendered tree, so one left by an earlier test
// would show up in the next.
beforeEach(() => hideToast());

describe('toastShort', () => {
  it('shows only the latest of two quick toasts', () => {
    render(<ToastHost />);
    act(() => {
      toastShort('第一条');
      toastShort('第二条');
    });
    expect(screen.queryByText('第一条')).toBeNull();
    expect(screen.getByText('第二条')).toBeTruthy();
    expect(currentToastText()).toBe('第二条');
  });

  it("shows a number's digits", () => {
    render(<ToastHost />);
    act(() => toastShort(10057));
    expect(screen.getByText('10057')).toBeTruthy();
  });

  it('hides on a tap', () => {
    render(<ToastHost />);
    act(() => toastShort('点我'));
    fireEvent.press(screen.getByText('点我'));
    expect(screen.queryByText('点我')).toBeNull();
    expect(currentToastText()).toBeNull();
  });

  it('fades out on its own; a toast that comes during the fade stays its full time', () => {
    jest.useFakeTimers();
    try {
      render(<ToastHost />);
      act(() => toastShort('旧'));
      // Stops at 2075 ms, halfway through the old toast's fade. Its pending hide is due 75 ms
      // later and would take the new toast with it if showing one did not cancel it.
      act(() => jest.advanceTimersByTime(SHORT_MS + FADE_MS / 2));
      act(() => toastShort('新'));
      act(() => jest.advanceTimersByTime(FADE_MS * 2));
      expect(screen.getByText('新')).toBeTruthy();
      act(() => jest.advanceTimersByTime(SHORT_MS + FADE_MS * 2));
      expect(screen.queryByText('新')).toBeNull();
      expect(currentToastText()).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });
});
