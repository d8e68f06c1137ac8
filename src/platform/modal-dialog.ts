/**
 * What the platform's own modal dialogs (a payment sheet, the crop screen) share with the app's: a ring
 * on the focused control, and Tab and Shift+Tab held inside.
 */

/** Rings `button` in `color` while it is focused from the keyboard. */
export function ringWhenFocused(button: HTMLButtonElement, color: string): void {
  button.style.outlineOffset = '2px';
  button.addEventListener('focus', () => {
    button.style.outline = button.matches(':focus-visible') ? `2px solid ${color}` : '';
  });
  button.addEventListener('blur', () => {
    button.style.outline = '';
  });
}

/**
 * Keeps Tab and Shift+Tab inside a dialog shown with `showModal`: past its last control focus goes round
 * to its first, and back. The browser makes the rest of the page inert, but would let Tab run on past
 * the dialog's last control. Keys pressed inside an embedded frame stay in that frame.
 */
export function holdDialogFocus(dialog: HTMLDialogElement): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button:not(:disabled), iframe')];
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    const active = dialog.ownerDocument.activeElement;
    const next = event.shiftKey
      ? active === first || active === dialog
        ? last
        : null
      : active === last
        ? first
        : null;
    if (next === null) return;
    event.preventDefault();
    next.focus();
  });
}
