/**
 * @jest-environment jsdom
 */
import { chooseFiles } from './fileChooser';

/** How long the old chooser waited after the page had its focus back before it gave up. */
const FOCUS_FALLBACK_MS = 1000;

/**
 * Finds the input through the document, since chooseFiles returns only a promise; throwing here
 * makes a missing input fail with a clear message.
 */
function openedInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input in the page');
  return input;
}

/**
 * A script cannot fill a file input with an array through its own setter, so an own property on
 * the element hides the inherited `files`. It has to be in place before the change event goes out.
 */
function choose(input: HTMLInputElement, files: File[]) {
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

const jpeg = (name: string) =>
  new File([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], name, { type: 'image/jpeg' });

/**
 * Every input clicked during a test, in order; emptied before each one.
 */
let clicks: HTMLInputElement[];
beforeEach(() => {
  clicks = [];
  // The input is made inside chooseFiles, so the click is replaced on the prototype. A plain
  // function is needed here, because an arrow function would not receive the clicked input as
  // `this`.
  jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
    this: HTMLInputElement,
  ) {
    clicks.push(this);
  });
});
// Some tests switch to fake timers; putting the real ones back keeps them from reaching the next
// test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('chooseFiles', () => {
  it('clicks a real file input in the page and resolves with the files in order', async () => {
    const chosen = chooseFiles({ multiple: true, capture: false });
    // Nothing is awaited before this, so the input must be in the page and clicked by the time
    // chooseFiles returns.
    const input = openedInput();
    expect(clicks).toEqual([input]);
    expect(input.accept).toBe('image/jpeg,image/*');
    expect(input.multiple).toBe(true);
    expect(input.hasAttribute('capture')).toBe(false);
    // The names run against the alphabet, so a sorted result would fail.
    choose(input, [jpeg('b.jpg'), jpeg('a.jpg')]);
    await expect(chosen.then((files) => files.map((file) => file.name))).resolves.toEqual([
      'b.jpg',
      'a.jpg',
    ]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('asks for the camera with capture, one file only', () => {
    void chooseFiles({ multiple: false, capture: true });
    const input = openedInput();
    expect(input.multiple).toBe(false);
    expect(input.getAttribute('capture')).toBe('environment');
    // Ends the open choice, so that its input does not stay in the page for the next test.
    input.dispatchEvent(new Event('cancel'));
  });

  it("resolves [] on the input's cancel event", async () => {
    const chosen = chooseFiles({ multiple: false, capture: false });
    openedInput().dispatchEvent(new Event('cancel'));
    await expect(chosen).resolves.toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it("a slow camera's choice long after the page got its focus back still counts", async () => {
    jest.useFakeTimers();
    const chosen = chooseFiles({ multiple: false, capture: true });
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // Eight times the old wait, 8000 ms on the fake clock: a timer that gave up after the focus
    // return would have resolved with [] by now.
    jest.advanceTimersByTime(FOCUS_FALLBACK_MS * 8);
    choose(openedInput(), [jpeg('camera.jpg')]);
    await expect(chosen.then((files) => files.map((file) => file.name))).resolves.toEqual([
      'camera.jpg',
    ]);
  });

  // The first chooser gets neither a change nor a cancel event, so only the second call can settle
  // it; otherwise the await on `first` would hang until the test times out.
  it('a chooser dismissed without a word is ended by the next one', async () => {
    const first = chooseFiles({ multiple: true, capture: false });
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    const second = chooseFiles({ multiple: false, capture: false });
    await expect(first).resolves.toEqual([]);
    // One input left means the first chooser's was taken out, so openedInput finds the second's.
    expect(document.querySelectorAll('input[type=file]')).toHaveLength(1);
    choose(openedInput(), [jpeg('next.jpg')]);
    await expect(second.then((files) => files.length)).resolves.toBe(1);
  });

  it('a choice that follows the focus return still counts', async () => {
    jest.useFakeTimers();
    const chosen = chooseFiles({ multiple: false, capture: false });
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    // 500 ms, half the old wait, so the choice lands inside it.
    jest.advanceTimersByTime(FOCUS_FALLBACK_MS / 2);
    choose(openedInput(), [jpeg('late.jpg')]);
    await expect(chosen.then((files) => files.map((file) => file.name))).resolves.toEqual([
      'late.jpg',
    ]);
  });

  it('a focus without an earlier blur is not taken for a dismissal', async () => {
    jest.useFakeTimers();
    const chosen = chooseFiles({ multiple: false, capture: false });
    // Focus alone, with no blur sent first, followed by 5000 ms in which the choice must stay
    // open.
    window.dispatchEvent(new Event('focus'));
    jest.advanceTimersByTime(FOCUS_FALLBACK_MS * 5);
    choose(openedInput(), [jpeg('x.jpg')]);
    await expect(chosen.then((files) => files.length)).resolves.toBe(1);
  });
});
