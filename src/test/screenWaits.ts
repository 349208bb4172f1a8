import { act, screen, waitFor } from '@testing-library/react-native';

import { CODE_REQUEST_DELAY_MS } from '../accounts/codeRequest';

/**
 * Waits until the loading overlay is down. A request's failure path (a time-out, a refused
 * reply) can outlast waitFor's default second on a loaded machine, so the wait is bounded by
 * the test's own time limit instead.
 */
export const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull(), { timeout: 15_000 });

/** The code button, by its title or by the seconds it shows while counting. */
export const countdownButton = () =>
  screen.getByRole('button', { name: /获取验证码|发送中…|\d+s/ });

/**
 * Lets `ms` pass while the screens go on drawing (a transition ending, a toast fading), for a
 * test that looks for something that must not happen in that time.
 */
export const quietFor = (ms: number) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/**
 * Runs `taps` on a fake clock, then lets the code button's one-second wait before its request
 * pass on it: what the code screens' tests check is the order of things, not the second itself.
 */
export function thenTheCodeWait(taps: () => void): void {
  jest.useFakeTimers();
  try {
    taps();
    act(() => jest.advanceTimersByTime(CODE_REQUEST_DELAY_MS));
  } finally {
    jest.useRealTimers();
  }
}
