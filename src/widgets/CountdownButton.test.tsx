/*
 * Drives the button with fake timers and a recording tap handler, and checks when it takes a tap,
 * what it shows and when it tells the end. The helper keeps the answer function of each tap, so a
 * test can reply later, as a screen does after its request. The last group returns a promise from
 * the handler to reach the waiting state between tap and answer.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { CountdownButton, WAITING_TITLE, type ShouldStartCountdown } from './CountdownButton';

/**
 * The ticks set state, so they run inside act; the text is then up to date for the next
 * expectation.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function renderButton(enable: boolean, timerCount?: number) {
  const answers: ShouldStartCountdown[] = [];
  const onClick = jest.fn((answer: ShouldStartCountdown) => {
    answers.push(answer);
  });
  const timerEnd = jest.fn();
  const utils = render(
    <CountdownButton
      title="获取验证码"
      enable={enable}
      onClick={onClick}
      timerEnd={timerEnd}
      timerCount={timerCount}
    />,
  );
  // Replies through the newest tap's function without using it up, so a second call answers the
  // same tap again. Before any tap it does nothing.
  const answer = (start: boolean) => act(() => answers[answers.length - 1]?.(start));
  return { onClick, timerEnd, answer, ...utils };
}

describe('CountdownButton', () => {
  it('takes no tap while not enabled', () => {
    const { onClick } = renderButton(false);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onClick).not.toHaveBeenCalled();
  });

  it('counts down 60 s by default after a true answer, untappable, then tells the end', () => {
    const { onClick, timerEnd, answer } = renderButton(true);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onClick).toHaveBeenCalledTimes(1);
    answer(true);
    expect(screen.getByText('60s')).toBeTruthy();
    advance(1000);
    expect(screen.getByText('59s')).toBeTruthy();
    fireEvent.press(screen.getByText('59s'));
    expect(onClick).toHaveBeenCalledTimes(1);
    // One second has already passed, so 58 more ticks bring 59 down to 1. The end is told only by
    // the tick that reaches 0.
    advance(58_000);
    expect(screen.getByText('1s')).toBeTruthy();
    expect(timerEnd).not.toHaveBeenCalled();
    advance(1000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    expect(timerEnd).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a false answer', (answer: (start: boolean) => void) => answer(false)],
    ['no answer at all', () => undefined],
  ])('stays ready after %s', (_case, reply) => {
    const { onClick, answer } = renderButton(true, 5);
    fireEvent.press(screen.getByText('获取验证码'));
    reply(answer);
    advance(10_000);
    expect(screen.getByText('获取验证码')).toBeTruthy();
    fireEvent.press(screen.getByText('获取验证码'));
    expect(onClick).toHaveBeenCalledTimes(2);
  });

  it('takes one answer per tap', () => {
    const { answer } = renderButton(true, 3);
    fireEvent.press(screen.getByText('获取验证码'));
    answer(false);
    // The false answer has used up the tap, so this true one must not start a countdown.
    answer(true);
    expect(screen.getByText('获取验证码')).toBeTruthy();
  });

  it.each([
    ['no answer', () => undefined, '获取验证码'],
    ['a false answer', (answer: ShouldStartCountdown) => answer(false), '获取验证码'],
    ['a true answer', (answer: ShouldStartCountdown) => answer(true), '60s'],
  ])('waits, untappable, until a pending request ends with %s', async (_case, reply, after) => {
    let settle = () => undefined as void;
    const onClick = jest.fn(
      (answer: ShouldStartCountdown) =>
        new Promise<void>((resolve) => {
          settle = () => {
            reply(answer);
            resolve();
          };
        }),
    );
    render(<CountdownButton title="获取验证码" enable onClick={onClick} />);
    fireEvent.press(screen.getByText('获取验证码'));
    const waiting = screen.getByRole('button', { name: WAITING_TITLE });
    expect(waiting.props.accessibilityState).toMatchObject({ disabled: true, busy: true });
    fireEvent.press(waiting);
    expect(onClick).toHaveBeenCalledTimes(1);
    // The async act also runs the promise callbacks that follow settle. With no answer given, only
    // those callbacks end the waiting.
    await act(async () => settle());
    expect(screen.getByText(after)).toBeTruthy();
  });
});
