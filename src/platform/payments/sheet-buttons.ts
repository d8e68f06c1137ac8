import { ringWhenFocused } from '@/platform/modal-dialog';

/** The Pay and Cancel buttons of a payment sheet; the sheet is white, so they ring in the light theme's blue. */
export function sheetButtons(): { readonly pay: HTMLButtonElement; readonly cancel: HTMLButtonElement } {
  const button = (text: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = text;
    ringWhenFocused(element, '#0b6a94');
    return element;
  };
  return { pay: button('Pay'), cancel: button('Cancel') };
}
