// The browser's file chooser, opened from an <input type="file"> that the page creates and clicks.

export interface ChooserOptions {
  multiple: boolean;
  /** Ask for the camera where the browser has one (phones); elsewhere it is a file chooser. */
  capture: boolean;
}

/** Without a 'cancel' event, a chooser counts as dismissed this long after the page has focus back. */
export const FOCUS_FALLBACK_MS = 1000;

/** Opens the chooser and resolves with the chosen files in their order; [] when it was dismissed. */
export function chooseFiles(options: ChooserOptions, doc: Document = document): Promise<File[]> {
  return new Promise((resolve) => {
    const view = doc.defaultView;
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.setAttribute('data-photo-picker', options.multiple ? 'multiple' : 'single');
    // Kept in the page but out of sight: a file input that is not in the document may be
    // collected before the chooser answers.
    Object.assign(input.style, { position: 'fixed', left: '-1000px', top: '0', opacity: '0' });

    let settled = false;
    let blurred = false;
    let fallback: ReturnType<typeof setTimeout> | undefined;

    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      clearTimeout(fallback);
      view?.removeEventListener('blur', onBlur);
      view?.removeEventListener('focus', onFocus);
      input.remove();
      resolve(files);
    };
    const onBlur = () => {
      blurred = true;
    };
    // Browsers without the 'cancel' event: the window loses focus while the chooser is open and
    // gets it back when it closes; a choice arrives as 'change' shortly after.
    const onFocus = () => {
      if (!blurred || settled) return;
      clearTimeout(fallback);
      fallback = setTimeout(() => finish(Array.from(input.files ?? [])), FOCUS_FALLBACK_MS);
    };

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    view?.addEventListener('blur', onBlur);
    view?.addEventListener('focus', onFocus);
    doc.body.appendChild(input);
    input.click();
  });
}
