import { act, cleanupAsync, screen, waitFor } from '@testing-library/react-native';

import { ServerAccess } from '../core/ServerAccess';
import { hideToast } from '../widgets/toast';
import { ScriptedServer } from './scriptedServer';

/**
 * A fresh scripted server for every test of the file, with the client pointed at it and no
 * toast left from the test before. The returned name always stands for the running test's
 * server, so a test may stop it to play a lost connection.
 */
export function serverPerTest(): ScriptedServer {
  let current = new ScriptedServer();
  beforeEach(async () => {
    hideToast();
    current = new ScriptedServer();
    ServerAccess.setBaseUrlForTests(await current.start());
  });
  afterEach(async () => {
    // The screens go first: a transition or a toast still running while the server closes
    // would otherwise draw after its test has ended.
    await cleanupAsync();
    await current.stop();
  });
  return new Proxy(current, {
    get(_target, member) {
      const value: unknown = Reflect.get(current, member);
      return typeof value === 'function' ? value.bind(current) : value;
    },
  });
}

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
