/*
 * Drives the back-key handler with a clock set by hand. Exits and toasts go into one list, so the
 * tests check their order as well as their number.
 */
import { createOnBackAndroid, EXIT_HINT } from './backKey';

describe('onBackAndroid', () => {
  function setup() {
    let now = 10_000;
    const events: string[] = [];
    const onBack = createOnBackAndroid({
      now: () => now,
      exitApp: () => events.push('exit'),
      showPlatformToast: (text) => events.push(text),
    });
    // Times count from the first press: at(2001) sets the clock to 12001.
    return { onBack, events, at: (ms: number) => (now = 10_000 + ms) };
  }

  it.each([
    ['a second press at 2000 ms closes the app', 2000, [EXIT_HINT, 'exit']],
    ['a second press sooner closes the app', 300, [EXIT_HINT, 'exit']],
    ['a second press at 2001 ms shows the hint again', 2001, [EXIT_HINT, EXIT_HINT]],
  ])('%s', (_name, second, expected) => {
    const { onBack, events, at } = setup();
    expect(onBack()).toBe(true);
    at(second);
    expect(onBack()).toBe(true);
    expect(events).toEqual(expected);
  });

  it('a late press starts a new window from itself', () => {
    // The press at 5000 is too late and shows the hint again; 6500 is 1500 ms after that one, so
    // it exits.
    const { onBack, events, at } = setup();
    onBack();
    at(5000);
    onBack();
    at(6500);
    onBack();
    expect(events).toEqual([EXIT_HINT, EXIT_HINT, 'exit']);
  });

  it('shows the hint text exactly', () => {
    expect(EXIT_HINT).toBe('再按一次退出应用');
  });
});
