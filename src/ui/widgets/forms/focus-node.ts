/**
 * The owner's handle on one field's focus: the field attaches its input, the owner moves the focus
 * (to the next field on the keyboard's action, away to close the keyboard) without reaching into the tree.
 */
export class FocusNode {
  #element: HTMLElement | null = null;

  /** Called by the field with its input, and with null when the input leaves the screen. */
  readonly attach = (element: HTMLElement | null): void => {
    this.#element = element;
  };

  get hasFocus(): boolean {
    const element = this.#element;
    return element !== null && element.ownerDocument.activeElement === element;
  }

  requestFocus(): void {
    this.#element?.focus();
  }

  unfocus(): void {
    if (this.hasFocus) this.#element?.blur();
  }
}
