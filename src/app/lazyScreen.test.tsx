/*
 * Checks how `lazyScreen` fetches a screen's code: at the first drawing, once when it succeeds,
 * again after a failure. Each test builds its own wrapper, because the loaded code is kept per
 * wrapper and shared by all its mounted copies. The `load` functions stand for the dynamic import
 * and decide when the code comes or fails.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen, SCREEN_LOAD_FAILED_TEXT } from './lazyScreen';

function Greeting({ name }: { name: string }) {
  return <Text>{`hello ${name}`}</Text>;
}

describe('lazyScreen', () => {
  it('loads the screen once, on its first drawing, and passes the props on', async () => {
    const load = jest.fn(() => Promise.resolve(Greeting));
    const Later = lazyScreen(load);
    expect(load).not.toHaveBeenCalled();

    render(<Later name="王" />);
    expect(await screen.findByText('hello 王')).toBeTruthy();
    // Once loaded, the screen is drawn in its first frame.
    render(<Later name="李" />);
    // Looked up without waiting: a new copy takes the loaded code as its initial state, with no
    // empty frame first.
    expect(screen.getByText('hello 李')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says in place that the code did not come, and fetches again on a tap', async () => {
    const load = jest
      .fn<Promise<typeof Greeting>, []>()
      .mockRejectedValueOnce(new Error('network'))
      .mockRejectedValueOnce(new Error('network'))
      .mockResolvedValue(Greeting);
    const Later = lazyScreen(load);

    render(<Later name="王" />);
    fireEvent.press(await screen.findByText(SCREEN_LOAD_FAILED_TEXT));
    // Still no connection: the note comes back, nothing else is drawn.
    fireEvent.press(await screen.findByText(SCREEN_LOAD_FAILED_TEXT));
    expect(await screen.findByText('hello 王')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED_TEXT)).toBeNull();
    // One fetch at the first drawing and one for each of the two taps; a failed promise is
    // dropped, so a tap does not get the old failure back.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('a screen closed while its code is on its way is left alone when it comes', async () => {
    let arrive: (screen: typeof Greeting) => void = () => undefined;
    const Later = lazyScreen(() => new Promise<typeof Greeting>((resolve) => (arrive = resolve)));
    const { unmount } = render(<Later name="王" />);
    unmount();
    arrive(Greeting);
    // Gives the promise callback its turn, so that the code is kept before the next render reads
    // it.
    await Promise.resolve();
    // Opened again, it draws at once from the code that came.
    render(<Later name="李" />);
    expect(screen.getByText('hello 李')).toBeTruthy();
  });
});
