import { act, screen, waitFor } from '@testing-library/react-native';

/** Waits until the loading overlay is down. */
export const overlayGone = () =>
  waitFor(() => expect(screen.queryByTestId('loading-overlay')).toBeNull());

/** The code button, by its title or by the seconds it shows while counting. */
export const countdownButton = () =>
  screen.getByRole('button', { name: /获取验证码|发送中…|\d+s/ });

/**
 * Lets `ms` pass while the screens go on drawing (a transition ending, a toast fading), for a
 * test that looks for something that must not happen in that time.
 */
export const quietFor = (ms: number) =>
  act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));
