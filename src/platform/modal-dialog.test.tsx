/*
 * Builds a small dialog in the page, sends it Tab keys and checks where the focus lands. The
 * wrapping cases expect the handler to take the key over; the last expects it to stay out of the
 * way.
 */
import { fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { holdDialogFocus } from './modal-dialog';

function sheet() {
  const dialog = document.createElement('dialog');
  const [pay, disabled, cancel] = ['Pay', 'Later', 'Cancel'].map((text) => {
    const button = document.createElement('button');
    button.textContent = text;
    return button;
  }) as [HTMLButtonElement, HTMLButtonElement, HTMLButtonElement];
  disabled.disabled = true;
  dialog.append(pay, disabled, cancel);
  // Only elements attached to the document can take the focus.
  document.body.append(dialog);
  holdDialogFocus(dialog);
  return { dialog, pay, cancel };
}

afterEach(() => {
  document.body.replaceChildren();
});

describe('holdDialogFocus', () => {
  it.each([
    ['Tab on the last control goes round to the first', 'cancel', false, 'pay'],
    ['Shift+Tab on the first control goes round to the last', 'pay', true, 'cancel'],
    ['Shift+Tab on the dialog itself goes to the last control', 'dialog', true, 'cancel'],
  ] as const)('%s', (_, from, shiftKey, to) => {
    const controls = sheet();
    // A dialog takes the focus only when it has nothing to give it to.
    if (from === 'dialog') controls.dialog.tabIndex = -1;
    controls[from].focus();

    // `fireEvent` returns false when a listener prevented the default, so the negation means the
    // key was handled.
    const handled = !fireEvent.keyDown(controls[from], { key: 'Tab', shiftKey });

    expect(handled).toBe(true);
    expect(document.activeElement).toBe(controls[to]);
  });

  it('leaves Tab between its controls to the browser', () => {
    const { pay } = sheet();
    pay.focus();
    // A simulated Tab moves no focus by itself, so focus staying put shows that the handler did
    // not move it.
    expect(fireEvent.keyDown(pay, { key: 'Tab' })).toBe(true);
    expect(document.activeElement).toBe(pay);
  });
});
