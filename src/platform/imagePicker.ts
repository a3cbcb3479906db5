/**
 * Picking one picture: a photo from the rear camera or a picture from the
 * gallery. Leaving the picker without a picture gives null.
 *
 * The phone shell has no camera plugin yet; there the web view's own file
 * chooser serves (its camera and gallery intents), through the same file
 * input as in the browser.
 */

export type ImageSource = 'camera' | 'gallery';

export interface ImagePickerService {
  pickImage(source: ImageSource): Promise<File | null>;
}

/** What the file input needs of the page; the DOM's own by default. */
export interface FileInputHost {
  createInput(): HTMLInputElement;
  attach(input: HTMLInputElement): void;
  detach(input: HTMLInputElement): void;
  /** Calls `fn` when the window has its focus back after the chooser took it. */
  onFocusBack(fn: () => void): () => void;
}

export const domHost: FileInputHost = {
  createInput: () => document.createElement('input'),
  // Some browsers open the chooser only for an input that is in the document.
  attach: (input) => document.body.appendChild(input),
  detach: (input) => input.remove(),
  onFocusBack(fn) {
    // Only a focus that follows the chooser's own blur counts.
    let blurred = false;
    const onBlur = () => (blurred = true);
    const onFocus = () => {
      if (blurred) fn();
    };
    window.addEventListener('blur', onBlur);
    window.addEventListener('focus', onFocus);
    return () => {
      window.removeEventListener('blur', onBlur);
      window.removeEventListener('focus', onFocus);
    };
  },
};

// After the window has its focus back, a change event that is coming has
// arrived by then; none means the chooser was left.
const CANCEL_AFTER_FOCUS_MS = 1000;

/**
 * Opens the browser's file chooser once, on an input that `setup` adjusts,
 * and resolves with the chosen file, or null when the chooser was left.
 */
export function chooseFile(host: FileInputHost, setup: (input: HTMLInputElement) => void = () => {}): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = host.createInput();
    input.type = 'file';
    setup(input);
    input.style.display = 'none';
    let done = false;
    let focusTimer: ReturnType<typeof setTimeout> | null = null;
    let stopFocus: () => void = () => {};
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      if (focusTimer !== null) clearTimeout(focusTimer);
      stopFocus();
      host.detach(input);
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    stopFocus = host.onFocusBack(() => {
      if (focusTimer !== null) clearTimeout(focusTimer);
      focusTimer = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, CANCEL_AFTER_FOCUS_MS);
    });
    host.attach(input);
    input.click();
  });
}

/** A file input with `accept="image/*"`; for the camera also `capture="environment"`. */
export function fileInputPicker(host: FileInputHost = domHost): ImagePickerService {
  return {
    async pickImage(source) {
      const file = await chooseFile(host, (input) => {
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
      });
      return file && isPicture(file) ? file : null;
    },
  };
}

/** A picked file that says it is a picture (or says nothing, as some galleries do). */
function isPicture(file: File): boolean {
  return file.type === '' || file.type.startsWith('image/');
}

/** For tests: hands out the given answers in turn (null: the user left the picker) and records each call. */
export function memoryImagePicker(answers: (File | null)[] = []): ImagePickerService & { calls: ImageSource[]; answers: (File | null)[] } {
  const m = {
    calls: [] as ImageSource[],
    answers: [...answers],
    async pickImage(source: ImageSource) {
      m.calls.push(source);
      return m.answers.length ? (m.answers.shift() ?? null) : null;
    },
  };
  return m;
}

let current: ImagePickerService | null = null;

export function imagePicker(): ImagePickerService {
  return (current ??= fileInputPicker());
}

export function setImagePicker(p: ImagePickerService | null): void {
  current = p;
}
