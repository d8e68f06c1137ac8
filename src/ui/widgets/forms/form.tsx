import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

/** When a field runs its validator on its own: never, on every change, or once the member has changed it. */
export type AutovalidateMode = 'disabled' | 'always' | 'onUserInteraction';

/** Text in, error text out; none when the value is valid. */
export type FormFieldValidator<T> = (value: T | undefined) => string | null | undefined;

interface FormFieldHandle {
  validate(): boolean;
  save(): void;
}

/** What an owner does with its form: validate every field (showing their errors) and save them. */
export class FormController {
  readonly #fields = new Set<FormFieldHandle>();

  /** Called by each field while it is on the screen. */
  register(field: FormFieldHandle): () => void {
    this.#fields.add(field);
    return () => this.#fields.delete(field);
  }

  /** Every field shows its error; true when none has one. */
  validate(): boolean {
    let valid = true;
    for (const field of this.#fields) valid = field.validate() && valid;
    return valid;
  }

  save(): void {
    for (const field of this.#fields) field.save();
  }
}

const FormContext = createContext<FormController | null>(null);

/** Groups the fields below it under one controller; a submit never reloads the page. */
export function Form({ controller, children }: { controller: FormController; children?: ReactNode }) {
  return (
    <FormContext value={controller}>
      <form noValidate onSubmit={(event) => event.preventDefault()}>
        {children}
      </form>
    </FormContext>
  );
}

/**
 * The validation and save behaviour of one field. `value` is read at the moment of validating or saving,
 * so the field's latest value always counts; `didChange` marks the member's own edits.
 */
export function useFormField<T>({
  value,
  validator,
  onSaved,
  autovalidateMode = 'disabled',
}: {
  value: () => T | undefined;
  validator?: FormFieldValidator<T>;
  onSaved?: (value: T | undefined) => void;
  autovalidateMode?: AutovalidateMode;
}): { errorText: string | null; didChange: () => void } {
  const form = useContext(FormContext);
  const [interacted, setInteracted] = useState(false);
  const [validatedError, setValidatedError] = useState<string | null>(null);
  const latest = useRef({ value, validator, onSaved });
  latest.current = { value, validator, onSaved };

  useEffect(
    () =>
      form?.register({
        validate() {
          const error = latest.current.validator?.(latest.current.value()) ?? null;
          setValidatedError(error);
          return error === null;
        },
        save() {
          latest.current.onSaved?.(latest.current.value());
        },
      }),
    [form],
  );

  const autovalidating =
    autovalidateMode === 'always' || (autovalidateMode === 'onUserInteraction' && interacted);
  const errorText = autovalidating ? (validator?.(value()) ?? null) : validatedError;
  return { errorText, didChange: () => setInteracted(true) };
}
