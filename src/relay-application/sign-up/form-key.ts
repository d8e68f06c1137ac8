/**
 * Where a model asks a form on screen to validate itself: the form registers its validator while it is
 * shown, and a form that is not shown is never valid.
 */
export class FormKey {
  #validate: (() => boolean) | null = null;

  /** Returns the function that takes the validator away again. */
  register(validate: () => boolean): () => void {
    this.#validate = validate;
    return () => {
      if (this.#validate === validate) this.#validate = null;
    };
  }

  validate(): boolean {
    return this.#validate?.() ?? false;
  }
}
