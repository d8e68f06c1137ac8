/** The light theme's focus colour: the sheet is white. */
const focusRing = '2px solid #0b6a94';

/** The Pay and Cancel buttons of a payment sheet, each ringed while focused from the keyboard. */
export function sheetButtons(): { readonly pay: HTMLButtonElement; readonly cancel: HTMLButtonElement } {
  const button = (text: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = text;
    element.style.outlineOffset = '2px';
    element.addEventListener('focus', () => {
      element.style.outline = element.matches(':focus-visible') ? focusRing : '';
    });
    element.addEventListener('blur', () => {
      element.style.outline = '';
    });
    return element;
  };
  return { pay: button('Pay'), cancel: button('Cancel') };
}

/**
 * Keeps Tab and Shift+Tab inside a payment sheet shown as a modal dialog: past its last control focus
 * goes round to its first, and back. The browser makes the rest of the page inert, but would let Tab
 * run on past the sheet's last control. Keys pressed inside the provider's fields stay in their frames.
 */
export function holdSheetFocus(dialog: HTMLDialogElement): void {
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const controls = [...dialog.querySelectorAll<HTMLElement>('button:not(:disabled), iframe')];
    const first = controls[0];
    const last = controls.at(-1);
    if (!first || !last) return;
    const next = event.shiftKey
      ? document.activeElement === first || document.activeElement === dialog
        ? last
        : null
      : document.activeElement === last
        ? first
        : null;
    if (next === null) return;
    event.preventDefault();
    next.focus();
  });
}
