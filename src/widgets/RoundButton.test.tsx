/*
 * Renders RoundButton and looks at it as a user or screen reader would, by label, role and
 * accessibility state, with the background colour telling its forms apart. Leaving out the
 * callback is what makes the button inert; `done` then picks the white form with a check over the
 * grey one.
 */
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

  it('a done step is drawn apart from a step not yet due: a check, white, not the grey', () => {
    render(
      <>
        <RoundButton name="开始施工" done />
        <RoundButton name="施工中" />
      </>,
    );
    const done = screen.getByRole('button', { name: '开始施工' });
    const notYet = screen.getByRole('button', { name: '施工中' });
    expect(done.props.accessibilityState).toMatchObject({ disabled: true });
    expect(done).toHaveStyle({ backgroundColor: '#fff' });
    expect(notYet).toHaveStyle({ backgroundColor: '#7A7A7A' });
    // The check is aria-hidden, so the query has to include hidden elements; exactly one match
    // shows the step not yet due draws none.
    expect(screen.getAllByTestId('done-mark', { includeHiddenElements: true })).toHaveLength(1);
  });
});
