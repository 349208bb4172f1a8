import { fireEvent, render, screen } from '@testing-library/react-native';

import { RoundButton } from './RoundButton';

describe('RoundButton', () => {
  it('runs its callback on a tap', () => {
    const onPress = jest.fn();
    render(<RoundButton name="登录" onPressCallback={onPress} />);
    fireEvent.press(screen.getByText('登录'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without a callback is the grey button: it shows its label and takes no tap', () => {
    render(<RoundButton name="已接单" />);
    const button = screen.getByRole('button', { name: '已接单' });
    expect(button.props.accessibilityState).toMatchObject({ disabled: true });
    expect(button).toHaveStyle({ backgroundColor: '#7A7A7A' });
  });
});
