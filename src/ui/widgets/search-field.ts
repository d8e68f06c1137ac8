import { type ChangeEvent, useEffect, useRef, useState } from 'react';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useRoute } from '@/ui/navigation';

/** How long the text must rest before it is searched. */
const SEARCH_DELAY_MS = 500;

/**
 * A search screen's field, focused once the screen is laid out. `search` gets the text once it has
 * rested, unless it is blank or the screen is on its way out; `input` goes onto the field.
 */
export function useSearchField(search: (text: string) => void) {
  const route = useRoute();
  const field = useRef<HTMLInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [text, setText] = useState('');

  useAfterFirstLayout(() => field.current?.focus());
  // A search typed just before closing is never sent.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const onChanged = (changed: string) => {
    setText(changed);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // A screen on its way out, still fading, searches nothing.
      if (route.isActive && changed.trim() !== '') search(changed);
    }, SEARCH_DELAY_MS);
  };

  return {
    field,
    text,
    onChanged,
    input: {
      ref: field,
      type: 'search',
      placeholder: 'Search',
      'aria-label': 'Search',
      value: text,
      onChange: (event: ChangeEvent<HTMLInputElement>) => onChanged(event.target.value),
    },
  };
}
