/*
 * Reads and writes the clipboard as plain text, through the Capacitor plugin in the phone shell
 * and the browser's clipboard API elsewhere. The choice is made on the first call of clipboard()
 * and then kept, unless setClipboard has already put another service in place. In both real
 * services a failed read becomes null, while a failed write rejects so that the caller can tell
 * the user.
 */
import { Clipboard } from '@capacitor/clipboard';
import { isNative } from './index';

export interface ClipboardService {
  /** The clipboard's text, or null when it holds none or may not be read. */
  getText(): Promise<string | null>;
  setText(text: string): Promise<void>;
}

export const nativeClipboard: ClipboardService = {
  async getText() {
    try {
      const r = await Clipboard.read();
      // An item of type 'image/png' gives null even when it carries a value; an empty text stays
      // ''.
      return r.type.startsWith('text') && typeof r.value === 'string' ? r.value : null;
    } catch {
      return null;
    }
  },
  setText: (text) => Clipboard.write({ string: text }),
};

export const webClipboard: ClipboardService = {
  async getText() {
    try {
      return (await navigator.clipboard?.readText()) ?? null;
    } catch {
      return null;
    }
  },
  async setText(text) {
    // Browsers give pages on a plain-http address no clipboard at all.
    if (!navigator.clipboard?.writeText) throw new Error('no clipboard on this page');
    await navigator.clipboard.writeText(text);
  },
};

export function memoryClipboard(initial: string | null = null): ClipboardService & { text: string | null } {
  // Both methods go through c.text, so a test may also set or inspect the field directly.
  const c = {
    text: initial,
    getText: async () => c.text,
    setText: async (t: string) => {
      c.text = t;
    },
  };
  return c;
}

let current: ClipboardService | null = null;

export function clipboard(): ClipboardService {
  return (current ??= isNative() ? nativeClipboard : webClipboard);
}

export function setClipboard(c: ClipboardService): void {
  current = c;
}
