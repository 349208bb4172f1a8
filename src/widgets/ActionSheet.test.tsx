/*
 * Checks the action sheet from outside, through its ref handle and the elements it draws. Nearly
 * every case opens the sheet with the `show` that `renderSheet` returns, moves a fake clock with
 * `advance`, then looks at the screen or at the callback. The clock matters because the slide and
 * the delay of a chosen entry both take 200 ms, so a case must let the opening finish before it
 * can judge the closing. The last cases cover the modal window that holds the sheet and the moment
 * it goes.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Modal, StyleSheet } from 'react-native';

import { ActionSheet, type ActionSheetHandle } from './ActionSheet';

/**
 * The returned `show` calls the handle inside `act`, so the sheet is drawn when it returns. It
 * hands back the callback, by default a fresh mock, for the case to inspect.
 */
function renderSheet() {
  const ref = createRef<ActionSheetHandle>();
  const utils = render(<ActionSheet ref={ref} />);
  const show = (choices: string[], callback = jest.fn(), title = '请选择照片') => {
    act(() => ref.current?.show(title, choices, '#333333', callback));
    return callback;
  };
  return { ref, show, ...utils };
}

/**
 * Both the animation and the choice's timeout run on the fake clock; `act` lets the state they set
 * reach the screen before the next check.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * Needs the sheet to be shown: `getByTestId` throws when there is no panel.
 */
function panelTranslateY(): number {
  const style = StyleSheet.flatten(screen.getByTestId('action-sheet-panel').props.style);
  const transform = style.transform as { translateY: number }[];
  return transform[0]!.translateY;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('ActionSheet', () => {
  it.each([
    ['one choice', ['图库'], 180],
    ['two choices', ['图库', '拍照'], 236],
  ])('shows %s and slides the panel to H - height - 84 in 200 ms', (_case, choices, aHeight) => {
    const { show } = renderSheet();
    show(choices);
    expect(screen.getByText('请选择照片')).toBeTruthy();
    choices.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    expect(screen.getByText('取消')).toBeTruthy();
    const style = StyleSheet.flatten(screen.getByTestId('action-sheet-panel').props.style);
    expect(style.height).toBe(aHeight);
    // At offset 0 the panel's top lies at the window's height, just below the visible area.
    expect(panelTranslateY()).toBeCloseTo(1334);
    // The whole slide: one choice ends at 1334 - 180 - 84 = 1070, two choices at 1334 - 236 - 84 =
    // 1014.
    advance(200);
    // The test window is 750 x 1334.
    expect(panelTranslateY()).toBeCloseTo(1334 - aHeight - 84);
  });

  it.each([
    ['no choice', []],
    ['three choices', ['图库', '拍照', '文件']],
  ])('shows nothing for %s', (_case, choices) => {
    const { show } = renderSheet();
    show(choices);
    // Only lists of one or two entries open the sheet; for others `show` returns before anything
    // is set to be drawn.
    expect(screen.queryByTestId('action-sheet-mask')).toBeNull();
    expect(screen.queryByText('请选择照片')).toBeNull();
  });

  it('does not reopen while shown: the first title stays', () => {
    const { show } = renderSheet();
    show(['图库', '拍照'], jest.fn(), '第一次');
    advance(200);
    show(['图库', '拍照'], jest.fn(), '第二次');
    expect(screen.getByText('第一次')).toBeTruthy();
    expect(screen.queryByText('第二次')).toBeNull();
  });

  it('calls the choice 200 ms after the tap, with its index, and hides the sheet', () => {
    const { show } = renderSheet();
    const callback = show(['图库', '拍照']);
    advance(200);
    fireEvent.press(screen.getByText('拍照'));
    // Stopping at 199 ms and then adding 1 pins the delay to exactly 200 ms.
    advance(199);
    expect(callback).not.toHaveBeenCalled();
    advance(1);
    expect(callback).toHaveBeenCalledTimes(1);
    // Indexes count from 0, so the second entry gives 1.
    expect(callback).toHaveBeenCalledWith(1);
    expect(screen.queryByTestId('action-sheet-mask')).toBeNull();
  });

  it('takes one choice per opening, even when tapped again while sliding out', () => {
    const { show } = renderSheet();
    const callback = show(['图库', '拍照']);
    advance(200);
    fireEvent.press(screen.getByText('图库'));
    advance(100);
    // Halfway through the slide out the entry can still be pressed, but the sheet is already
    // marked as closing.
    fireEvent.press(screen.getByText('拍照'));
    // Long enough for a second choice's 200 ms delay to run out, had one been started.
    advance(500);
    expect(callback.mock.calls).toEqual([[0]]);
  });

  it('"取消" closes without calling; the mask does nothing; it opens again afterwards', () => {
    const { show } = renderSheet();
    const callback = show(['图库', '拍照']);
    advance(200);
    // The mask has no press handler; the 500 ms that follow would complete a slide out if the
    // press had begun one.
    fireEvent.press(screen.getByTestId('action-sheet-mask'));
    advance(500);
    expect(screen.getByText('请选择照片')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    advance(200);
    expect(screen.queryByTestId('action-sheet-mask')).toBeNull();
    advance(1000);
    expect(callback).not.toHaveBeenCalled();
    // Opening again works only because the finished slide out marked the sheet as hidden.
    show(['图库'], callback, '再次');
    expect(screen.getByText('再次')).toBeTruthy();
  });

  it('drops a waiting choice when the sheet leaves the screen', () => {
    const { show, unmount } = renderSheet();
    const callback = show(['图库', '拍照']);
    advance(200);
    fireEvent.press(screen.getByText('图库'));
    advance(100);
    // Unmounting 100 ms into the delay clears the timeout, so the remaining wait brings no call.
    unmount();
    advance(1000);
    expect(callback).not.toHaveBeenCalled();
  });

  it('lays its mask over the whole app in a window of its own, from the top left corner', () => {
    const { show } = renderSheet();
    show(['图库', '拍照']);
    const window = screen.UNSAFE_getByType(Modal);
    expect(window.props.visible).toBe(true);
    const mask = within(window).getByTestId('action-sheet-mask');
    const style = StyleSheet.flatten(mask.props.style);
    // The mask is 70 taller than the window: 1334 + 70 = 1404.
    expect(style).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      width: 750,
      height: 1404,
    });
  });

  it('cancels on Esc or the back key, like "取消", without calling the choice', () => {
    const { show } = renderSheet();
    const callback = show(['图库', '拍照']);
    advance(200);
    act(() => {
      // The modal's own request to close is called directly, standing for the key press.
      screen.UNSAFE_getByType(Modal).props.onRequestClose();
    });
    advance(500);
    expect(screen.queryByTestId('action-sheet-mask')).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it("calls the choice once the sheet's window is gone, so a picker opens on its own", () => {
    const { show } = renderSheet();
    const windowUp: boolean[] = [];
    // Records, at the moment of the call, whether a modal is still in the tree. One `false` proves
    // both that the choice was called once and that the window had gone first.
    const sawWindow = jest.fn(() => {
      windowUp.push(screen.UNSAFE_queryAllByType(Modal).length > 0);
    });
    show(['图库', '拍照'], sawWindow);
    advance(200);
    fireEvent.press(screen.getByText('图库'));
    advance(200);
    expect(windowUp).toEqual([false]);
  });
});
