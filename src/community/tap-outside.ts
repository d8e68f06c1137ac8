import type { MouseEvent } from 'react';
import { unFocus } from '@/ui/utils/focus-helper';

const CONTROLS = 'input, textarea, button, label, [role="button"], [contenteditable="true"]';

/** A tap on the screen outside its controls takes the focus away, closing the keyboard. */
export function unFocusOnTapOutside(event: MouseEvent<HTMLElement>): void {
  if (event.target instanceof Element && event.target.closest(CONTROLS)) return;
  unFocus(event.currentTarget);
}
