// The browser's file chooser, opened from an <input type="file"> that the page creates and clicks.

export interface ChooserOptions {
  multiple: boolean;
  /** Ask for the camera where the browser has one (phones); elsewhere it is a file chooser. */
  capture: boolean;
}

/** The chooser still open, if any: opening another one ends it as dismissed. */
let open: { dismiss(): void } | null = null;

/**
 * Opens the chooser and resolves with the chosen files in their order; [] when it was dismissed
 * (its 'cancel' event) or when another chooser opens. A browser without the 'cancel' event
 * gives no word of a dismissal, and a slow camera may hand its picture over long after the page
 * has its focus back: the chooser keeps listening until a choice, a cancel or the next chooser,
 * so a late choice is never dropped. Nothing waits on the answer with an overlay.
 */
export function chooseFiles(options: ChooserOptions, doc: Document = document): Promise<File[]> {
  open?.dismiss();
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.setAttribute('data-photo-picker', options.multiple ? 'multiple' : 'single');
    // Kept in the page but out of sight: a file input that is not in the document may be
    // collected before the chooser answers.
    Object.assign(input.style, { position: 'fixed', left: '-1000px', top: '0', opacity: '0' });

    const self = { dismiss: () => finish([]) };
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (open === self) open = null;
      input.remove();
      resolve(files);
    };

    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    open = self;
    doc.body.appendChild(input);
    input.click();
  });
}
