/*
 * Checks the row in two settings: inside a navigator, where its button opens another route, and
 * alone, where the typed text, the input's settings and the missing button are read from what is
 * drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ServerAccess } from '../core/ServerAccess';
import { renderRoutes } from '../test/renderRoutes';
import { IconInputRow } from './IconInputRow';

/**
 * The label has nothing to do with the action, so the navigation test passes only if the press
 * runs the handler and does not go by the text.
 */
function Row() {
  return (
    <IconInputRow
      iconName="unlock"
      name="密码"
      secureTextEntry
      onChangeText={() => undefined}
      showBtn
      btnText="随便什么"
      btnColor="#AAAAAA"
      onBtnPress={() => ServerAccess.navigation_?.navigate('ForgetPassword')}
    />
  );
}

describe('IconInputRow', () => {
  it('runs its button whatever the label says: the login row opens ForgetPassword', async () => {
    const { stackRoutes } = renderRoutes({ screens: { LoginView: Row }, initial: 'LoginView' });
    fireEvent.press(await screen.findByText('随便什么'));
    expect(await screen.findByText('route:ForgetPassword')).toBeTruthy();
    expect(stackRoutes()).toEqual(['LoginView', 'ForgetPassword']);
  });

  it('hands on the whole new text, without automatic capitals, and has no button unasked', () => {
    const onChangeText = jest.fn();
    render(<IconInputRow iconName="smartphone" name="手机号" onChangeText={onChangeText} />);
    const input = screen.getByPlaceholderText('手机号');
    fireEvent.changeText(input, '138');
    expect(onChangeText).toHaveBeenCalledWith('138');
    expect(input.props.autoCapitalize).toBe('none');
    expect(input.props.secureTextEntry).toBeFalsy();
    // showBtn was not given, so nothing with the button role may be drawn.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
