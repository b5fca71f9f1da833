/*
 * Turns document-wide focus events into show and hide calls until the returned function removes
 * both listeners.
 */
import type { KeyboardPort } from './types';

export type { KeyboardPort } from './types';

// A browser has no soft keyboard to watch: a focused text field stands in for it.
const isTextField = (t: EventTarget | null) =>
  t instanceof HTMLElement && (t.tagName === 'INPUT' || t.tagName === 'TEXTAREA' || t.isContentEditable);

export const keyboardPort: KeyboardPort = {
  subscribe: (onShow, onHide) => {
    if (typeof document === 'undefined') return () => undefined;
    const focusIn = (e: FocusEvent) => isTextField(e.target) && onShow();
    // Moving straight from one field to another gives focusout the new field as relatedTarget, so
    // onHide is skipped and the next focusin calls onShow again.
    const focusOut = (e: FocusEvent) => isTextField(e.target) && !isTextField(e.relatedTarget) && onHide();
    document.addEventListener('focusin', focusIn);
    document.addEventListener('focusout', focusOut);
    return () => {
      document.removeEventListener('focusin', focusIn);
      document.removeEventListener('focusout', focusOut);
    };
  },
};
