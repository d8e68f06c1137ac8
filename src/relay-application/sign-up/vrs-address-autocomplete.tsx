/*
 * Offers address suggestions while the member types and passes the chosen one to the places bloc.
 * Each edit sends a search event and then waits on a shared pending result, which the bloc
 * listener resolves when suggestions arrive. A running query number decides which waiting edit may
 * still fill the list, so a newer edit, a clear or a selection silences the older ones. The chosen
 * suggestion is not reported through a prop: it leaves as a fetchDetails event, and the form sees
 * the text only through its validator.
 */
import { type KeyboardEvent, useId, useRef, useState } from 'react';
import { Logger } from '@/core/logging/logger';
import type { Suggestion } from '@/core/models/place';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useFormField } from '@/ui/widgets/forms/form';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { PlacesBloc } from '../lookups/places-bloc';
import styles from './vrs-address-autocomplete.module.css';

/**
 * Records appear under the name VRSNameAddressForm, which is the one to search for in the logs.
 */
const log = new Logger('VRSNameAddressForm');

/** A result that a later search delivers to every text typed before it. */
class PendingResult<T> {
  readonly promise: Promise<T>;
  /**
   * The Promise constructor runs its callback synchronously, so this is assigned before the
   * constructor below returns; the definite-assignment mark relies on that.
   */
  resolve!: (value: T) => void;
  constructor() {
    this.promise = new Promise<T>((resolve) => {
      this.resolve = resolve;
    });
  }
}

const optionText = (suggestion: Suggestion) => suggestion.placePrediction.text.text;

/** The street address typed with suggestions from the place search; picking one asks for its details. */
export function VrsAddressAutocomplete({
  initialText,
  validator,
}: {
  initialText: string;
  validator: (value: string | undefined) => string | null;
}) {
  const s = useS();
  const id = useId();
  const places = useBloc(PlacesBloc);
  // The prop only seeds the state: a later change of initialText does not replace what is in the
  // field.
  const [text, setText] = useState(initialText);
  const [options, setOptions] = useState<readonly Suggestion[]>([]);
  const [open, setOpen] = useState(false);
  const [highlighted, setHighlighted] = useState(0);
  const pending = useRef(new PendingResult<readonly Suggestion[]>());
  // Numbers the edits. If "1" and "12" are typed before any result arrives, they become queries 1
  // and 2 waiting on the same promise; once it resolves, query 1 no longer equals the latest
  // number and returns, and only query 2 fills the list.
  const latestQuery = useRef(0);
  const input = useRef<HTMLInputElement>(null);
  const { errorText } = useFormField({ value: () => text, validator });

  // Other bloc states leave the pending result untouched, so after a search that brings no
  // suggestions state the waiting edits go on waiting until a later one does.
  useBlocListener(PlacesBloc, (state) => {
    if (state.type !== 'loadedAutoComplete') return;
    // A missing prediction counts as an empty list, which clears the old options instead of
    // leaving them on show.
    pending.current.resolve(state.prediction?.suggestions ?? []);
    // Replaced right after resolving, because an edit that waited on the settled promise would
    // receive the old suggestions at once.
    pending.current = new PendingResult();
  });

  const changed = (value: string) => {
    setText(value);
    const query = ++latestQuery.current;
    // The query number has already gone up, so results still on their way for the deleted text are
    // dropped, and no search is sent.
    if (value === '') {
      setOptions([]);
      return;
    }
    places.add({ type: 'search', input: value.trim() });
    void pending.current.promise.then((found) => {
      if (query !== latestQuery.current) return;
      setOptions(found);
      setHighlighted(0);
      setOpen(true);
    });
  };

  const select = (suggestion: Suggestion) => {
    const chosen = optionText(suggestion);
    // Keeps a search that is still running from reopening the list over the chosen address. The
    // text is set directly and not through changed, so choosing does not start another search.
    latestQuery.current += 1;
    setText(chosen);
    setOpen(false);
    log.fine(`You just selected ${chosen}`);
    places.add({ type: 'fetchDetails', suggestion });
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const shown = open && options.length > 0;
    if (event.key === 'ArrowDown' && shown) {
      event.preventDefault();
      // The index stops at both ends and does not wrap: with three options it stays between 0 and
      // 2.
      setHighlighted((index) => Math.min(index + 1, options.length - 1));
    } else if (event.key === 'ArrowUp' && shown) {
      event.preventDefault();
      setHighlighted((index) => Math.max(index - 1, 0));
    } else if (event.key === 'Enter') {
      // Prevented even when no list is shown, since Enter in a text input would otherwise submit
      // an enclosing HTML form.
      event.preventDefault();
      const option = shown ? options[highlighted] : undefined;
      if (option) select(option);
    } else if (event.key === 'Escape' && shown) {
      setOpen(false);
    }
  };

  // The open flag alone is not enough: a search without matches also sets it, and an empty list
  // must not be announced as expanded.
  const shown = open && options.length > 0;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {s.address}
      </label>
      <div className={`${styles.box} ${errorText ? styles.invalid : ''}`}>
        <Icon glyph={MaterialIcons.locationOn} />
        <input
          ref={input}
          id={id}
          className={styles.input}
          role="combobox"
          aria-expanded={shown}
          aria-controls={`${id}-options`}
          aria-autocomplete="list"
          aria-activedescendant={shown ? `${id}-option-${highlighted}` : undefined}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? `${id}-error` : undefined}
          autoComplete="address-line1"
          autoCapitalize="sentences"
          enterKeyHint="next"
          placeholder="Start typing your address..."
          value={text}
          onChange={(event) => changed(event.currentTarget.value)}
          onKeyDown={onKeyDown}
          onBlur={() => setOpen(false)}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label={s.clear}
            onClick={() => {
              // Goes through changed so that clearing also cancels waiting results; the focus then
              // returns from the button to the input.
              changed('');
              input.current?.focus();
            }}
          >
            <Icon glyph={MaterialIcons.clear} />
          </button>
        )}
      </div>
      {errorText && (
        <p id={`${id}-error`} className={styles.error}>
          {errorText}
        </p>
      )}
      <div
        id={`${id}-options`}
        role="listbox"
        aria-label={s.address}
        className={styles.options}
        hidden={!shown}
      >
        {options.map((option, index) => (
          <div
            key={option.placePrediction.placeId}
            tabIndex={-1}
            id={`${id}-option-${index}`}
            role="option"
            aria-selected={index === highlighted}
            className={styles.option}
            // Chosen before the field loses the focus and closes the list.
            onPointerDown={(event) => {
              event.preventDefault();
              select(option);
            }}
          >
            {optionText(option)}
          </div>
        ))}
      </div>
    </div>
  );
}
