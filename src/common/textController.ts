import { useState } from 'react';
import { ChangeNotifier, useListenable } from '../framework/notifier';

/**
 * The text of a field, owned by the page that shows the field. The page
 * reads `text` when it submits; the field shows and edits it.
 */
export class TextEditingController extends ChangeNotifier {
  private value: string;

  constructor(text = '') {
    super();
    this.value = text;
  }

  get text(): string {
    return this.value;
  }

  set text(v: string) {
    this.setText(v);
  }

  setText(v: string): void {
    if (v === this.value) return;
    this.value = v;
    this.notifyListeners();
  }

  clear(): void {
    this.text = '';
  }
}

/**
 * Binds an input to a controller: the value to show and the change handler.
 * Without a controller the field keeps nothing (an uncontrolled input).
 */
const NONE = new TextEditingController();

export function useControllerField(ctl: TextEditingController | undefined, maxLen?: number) {
  useListenable(ctl ?? NONE);
  if (!ctl) return {};
  return {
    value: ctl.text,
    onChange: (e: { target: { value: string } }) => {
      const v = e.target.value;
      ctl.setText(maxLen !== undefined && maxLen >= 0 ? [...v].slice(0, maxLen).join('') : v);
    },
  };
}

/** A controller made once for the component that calls this, kept across renders. */
export function useTextController(initial = ''): TextEditingController {
  const [ctl] = useState(() => new TextEditingController(initial));
  return ctl;
}
