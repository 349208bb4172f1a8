import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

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
    render(<Later name="李" />);
    expect(await screen.findByText('hello 李')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
