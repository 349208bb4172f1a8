import { act, screen, waitFor } from '@testing-library/react-native';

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
