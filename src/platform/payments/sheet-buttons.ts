/** The Pay and Cancel buttons of a payment sheet. */
export function sheetButtons(): { readonly pay: HTMLButtonElement; readonly cancel: HTMLButtonElement } {
  const button = (text: string) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = text;
    return element;
  };
  return { pay: button('Pay'), cancel: button('Cancel') };
}
