/*
 * Lets the member pick one item from a list, with the control chosen by the theme's platform. Both
 * shapes work with positions in the list and turn them back into items only when reporting through
 * onChanged, so items may be of any type. The owner holds the value and must pass the new one back
 * down. The dropdown reports from its change event; the wheel lives in a bottom sheet, follows its
 * own current row and reports each new row while the sheet is still open.
 */
import { useId, useRef, useState } from 'react';
import { BottomSheetRoute, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useTheme } from '@/ui/shared/theme-scope';
import { Icon } from '../icon';
import { RemixIcons } from '../icon-glyphs';
import type { FocusNode } from './focus-node';
import { useFormField } from './form';
import styles from './platform-picker.module.css';

export interface PlatformPickerProps<T> {
  readonly items: readonly T[];
  readonly value: T | null;
  readonly onChanged: (value: T | null) => void;
  /** Absent, or giving none: the value's own text form. */
  readonly itemLabel?: (value: T) => string | null | undefined;
  readonly focusNode?: FocusNode;
  readonly labelText: string;
}

/** One value out of a fixed list: a dropdown, or on Apple platforms a field that opens a wheel. */
export function PlatformPicker<T>(props: PlatformPickerProps<T>) {
  const { platform } = useTheme();
  // Two components rather than one with branches, so each shape runs only its own hooks; the
  // navigator, for instance, is asked for only by the wheel.
  return platform === 'iOS' || platform === 'macOS' ? (
    <WheelPicker {...props} />
  ) : (
    <DropdownPicker {...props} />
  );
}

/**
 * Only null or undefined falls back to the value's text form; an empty label is kept as it is.
 * Labels also serve as React keys in both lists, so they have to differ from item to item.
 */
function labelOf<T>(value: T, itemLabel: PlatformPickerProps<T>['itemLabel']): string {
  return itemLabel?.(value) ?? String(value);
}

function DropdownPicker<T>({
  items,
  value,
  onChanged,
  itemLabel,
  focusNode,
  labelText,
}: PlatformPickerProps<T>) {
  const id = useId();
  // Saving the form reports the current value through onChanged once more, with null when there is
  // none. No validator is given, so form validation passes here.
  useFormField({ value: () => value, onSaved: (saved) => onChanged(saved ?? null) });
  // The lookup is by identity, so an object value must be the very instance in the list. Null and
  // a value outside the list both give -1, which shows the blank option.
  const selected = value === null ? -1 : items.indexOf(value);
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.label}>
        {labelText}
      </label>
      <select
        id={id}
        ref={focusNode?.attach}
        className={styles.select}
        value={selected < 0 ? '' : String(selected)}
        onChange={(event) => onChanged(items[Number(event.currentTarget.value)] ?? null)}
      >
        {selected < 0 ? <option value="" disabled hidden /> : null}
        {items.map((item, index) => (
          <option key={labelOf(item, itemLabel)} value={String(index)}>
            {labelOf(item, itemLabel)}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * In pixels; it sets the sheet's height and also the padding that centres the rows, so the two
 * stay in step.
 */
const sheetHeight = 200;

function Wheel<T>({
  items,
  startIndex,
  onChanged,
  itemLabel,
  labelText,
}: Pick<PlatformPickerProps<T>, 'items' | 'onChanged' | 'itemLabel' | 'labelText'> & { startIndex: number }) {
  const { textScaleFactor } = useScreenMetrics();
  // Rows grow with the member's text size: 40 pixels at scale 1, 60 at scale 1.5. Scroll positions
  // are multiples of this height, so the rows below must be exactly this tall.
  const rowHeight = 40 * textScaleFactor;
  const [current, setCurrent] = useState(startIndex);
  const id = useId();
  const select = (index: number) => {
    // Many scroll events fall within one row, and only the first to reach a new row may report.
    // The range check drops positions outside the list, as when a scroll bounces past its end.
    if (index === current || index < 0 || index >= items.length) return;
    setCurrent(index);
    onChanged(items[index] ?? null);
  };
  // Used by taps and arrow keys, which must move the wheel as well as select. Clamping keeps the
  // arrows at the ends: down from the last of three rows asks for 3 and gets 2. An empty list
  // clamps to -1, which select ignores.
  const choose = (index: number, list: HTMLElement) => {
    const clamped = Math.min(Math.max(index, 0), items.length - 1);
    list.scrollTop = clamped * rowHeight;
    select(clamped);
  };
  return (
    <div className={styles.sheet} style={{ height: sheetHeight }}>
      <h2 className={styles.hidden}>{labelText}</h2>
      <div
        role="listbox"
        aria-label={labelText}
        aria-activedescendant={`${id}-row-${current}`}
        tabIndex={0}
        className={styles.wheel}
        style={{ paddingBlock: (sheetHeight - rowHeight) / 2 }}
        ref={(list) => {
          if (list) list.scrollTop = startIndex * rowHeight;
        }}
        onScroll={(event) => {
          // The nearest row wins: with 40 pixel rows a position of 59 gives row 1, and 60 gives
          // row 2.
          select(Math.round(event.currentTarget.scrollTop / rowHeight));
        }}
        onKeyDown={(event) => {
          if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
            // Stops the browser's own arrow scrolling, which would otherwise add to the one-row
            // step made here.
            event.preventDefault();
            choose(current + (event.key === 'ArrowDown' ? 1 : -1), event.currentTarget);
          }
        }}
      >
        {items.map((item, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the listbox around the rows takes the arrow keys
          <div
            key={labelOf(item, itemLabel)}
            id={`${id}-row-${index}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === current}
            className={styles.row}
            style={{ height: rowHeight, paddingTop: 6 * textScaleFactor }}
            onClick={(event) => choose(index, event.currentTarget.parentElement as HTMLElement)}
          >
            {labelOf(item, itemLabel)}
          </div>
        ))}
      </div>
    </div>
  );
}

function WheelPicker<T>({
  items,
  value,
  onChanged,
  itemLabel,
  focusNode,
  labelText,
}: PlatformPickerProps<T>) {
  const navigator = useNavigator();
  // Where the wheel starts: moved to the chosen value on each opening, else left where it was.
  const startIndex = useRef(0);
  const open = () => {
    // Without a match the start stays put, which on the first opening is the first row.
    const index = value === null ? -1 : items.indexOf(value);
    if (index >= 0) startIndex.current = index;
    // The choices reach the owner through onChanged while the sheet is open, so the route's result
    // is not used and a rejected push is swallowed.
    navigator
      .push(
        new BottomSheetRoute({
          builder: () => (
            <Wheel
              items={items}
              startIndex={startIndex.current}
              onChanged={onChanged}
              itemLabel={itemLabel}
              labelText={labelText}
            />
          ),
        }),
      )
      .catch(() => undefined);
  };
  return (
    <button type="button" ref={focusNode?.attach} className={styles.wheelField} onClick={open}>
      <span className={styles.label}>{labelText}</span>
      <span className={styles.wheelValue}>
        <span>{value === null ? '' : labelOf(value, itemLabel)}</span>
        <Icon glyph={RemixIcons.arrowDownSLine} />
      </span>
    </button>
  );
}
