/*
 * Renders the overlay next to the app's toast host and checks that a toast is drawn in one place
 * only, whether the overlay is up or has gone down.
 */
import { act, render, screen, within } from '@testing-library/react-native';

import { LoadingOverlay } from './LoadingOverlay';
import { hideToast, ToastHost, toastShort } from './toast';

// A toast is kept outside the rendered tree, so one left by an earlier test could appear in the
// next.
beforeEach(() => hideToast());

function renderOverlay(visible: boolean) {
  return render(
    <>
      <LoadingOverlay visible={visible} />
      <ToastHost />
    </>,
  );
}

describe('LoadingOverlay', () => {
  it('draws a toast shown while it is up above its mask, once', () => {
    renderOverlay(true);
    act(() => toastShort('登录成功'));
    expect(within(screen.getByTestId('loading-overlay')).getByText('登录成功')).toBeTruthy();
    // The host beneath must hold back while the overlay draws the toast; a second copy would be
    // counted here.
    expect(screen.getAllByText('登录成功')).toHaveLength(1);
  });

  it('hands the toast back to the app when it goes down', () => {
    const { rerender } = renderOverlay(true);
    act(() => toastShort('验证码已发送'));
    rerender(
      <>
        <LoadingOverlay visible={false} />
        <ToastHost />
      </>,
    );
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getAllByText('验证码已发送')).toHaveLength(1);
  });

  it('names itself by its text', () => {
    renderOverlay(true);
    expect(screen.getByLabelText('加载中')).toBeTruthy();
  });
});
