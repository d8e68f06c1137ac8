/*
 * Takes a date as typed text or from a calendar and reports it to the owner through callbacks.
 * Typed text goes two ways: `updateDate` reports usable dates, and `validateDate` turns unusable
 * text into an error message. A picked date is not written into the text directly; it shows only
 * when the owner returns it as `initialDate`.
 */
import { useEffect, useRef, useState } from 'react';
import { ClockService } from '@/core/services/clock-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { TextEditingController } from '@/ui/utils/text-editing-controller';
import { Icon } from '../icon';
import { RemixIcons } from '../icon-glyphs';
import { dateOnly, formatShortDate, isWithin, parseShortDate, sameDate } from './calendar-date';
import styles from './field-button.module.css';
import { showAdaptiveDatePicker } from './show-adaptive-date-picker';
import { TextFormField } from './text-form-field';

export interface DatePickerFormFieldProps {
  readonly firstDate: Date;
  readonly initialDate: Date | null;
  readonly lastDate: Date;
  readonly onDateSubmitted?: (date: Date | null) => void;
  /**
   * Runs while typing and after the calendar closes as well as on form save. Null means an emptied
   * field or a cancelled calendar.
   */
  readonly onDateSaved?: (date: Date | null) => void;
  readonly acceptEmptyDate?: boolean;
  readonly fieldLabelText?: string;
}

// The calendar offers the same range wherever the field is used.
const calendarFirstDate = new Date(1950, 0, 1);
const calendarInitialDate = new Date(1994, 0, 1);

/** A date typed as month/day/year, or picked from the calendar at the field's end. */
export function DatePickerFormField({
  firstDate: givenFirstDate,
  initialDate: givenInitialDate,
  lastDate: givenLastDate,
  onDateSubmitted,
  onDateSaved,
  acceptEmptyDate = false,
  fieldLabelText,
}: DatePickerFormFieldProps) {
  const s = useS();
  const navigator = useNavigator();
  const clock = useService(ClockService);
  // Both limits are cut to midnight because typed dates are read as midnight: a first date at
  // 15:30 would otherwise refuse its own day.
  const firstDate = dateOnly(givenFirstDate);
  const lastDate = dateOnly(givenLastDate);
  const initialDate = givenInitialDate === null ? null : dateOnly(givenInitialDate);
  const [controller] = useState(
    () =>
      new TextEditingController({
        text: initialDate ? formatShortDate(initialDate) : '',
        selection: { baseOffset: -1, extentOffset: -1 },
      }),
  );
  // The last owner's date written into the text. Without it, the effect below would overwrite
  // half-typed text after each render.
  const shownInitialDate = useRef(initialDate);

  // The owner passes a picked date back; it shows once the frame that brought it is drawn.
  useEffect(() => {
    // Compared by time, since `dateOnly` makes a new object on every render.
    if (sameDate(shownInitialDate.current, initialDate)) return;
    shownInitialDate.current = initialDate;
    controller.text = initialDate ? formatShortDate(initialDate) : '';
  });

  const updateDate = (text: string | undefined, callback: ((date: Date | null) => void) | undefined) => {
    if (text === undefined || text.trim() === '') {
      callback?.(null);
      return;
    }
    const date = parseShortDate(text.trim());
    // Unreadable or out-of-range text reports nothing, so while "2/1/1994" is being typed the
    // owner hears only of the complete date.
    if (date === null || !isWithin(date, firstDate, lastDate)) return;
    callback?.(date);
  };

  const validateDate = (text: string | undefined): string | null => {
    if (!text && acceptEmptyDate) return null;
    const date = parseShortDate((text ?? '').trim());
    if (date === null) return s.invalidDateFormat;
    if (!isWithin(date, firstDate, lastDate)) return s.dateOutOfRange;
    return null;
  };

  const openCalendar = async () => {
    const picked = await showAdaptiveDatePicker(navigator, {
      firstDate: calendarFirstDate,
      initialDate: calendarInitialDate,
      lastDate: clock.now(),
    });
    // Cancelling reports null, just as emptying the field does.
    if (picked === null) {
      // The calendar's range can be wider than the field's, so a picked day is checked again and
      // dropped if it falls outside.
      onDateSaved?.(null);
    } else if (isWithin(picked, firstDate, lastDate)) {
      onDateSaved?.(picked);
    }
  };

  const calendarButton = (
    <button
      type="button"
      className={styles.toggle}
      aria-label={s.selectDate}
      onClick={() => {
        openCalendar().catch(() => undefined);
      }}
    >
      <Icon glyph={RemixIcons.calendarLine} />
    </button>
  );

  return (
    <TextFormField
      controller={controller}
      keyboardType="datetime"
      decoration={{
        labelText: fieldLabelText ?? s.dateInputLabel,
        hintText: s.dateHelpText,
        suffixIcon: calendarButton,
      }}
      validator={validateDate}
      onChanged={(text) => updateDate(text, onDateSaved)}
      onSaved={(text) => updateDate(text, onDateSaved)}
      onFieldSubmitted={(text) => updateDate(text, onDateSubmitted)}
    />
  );
}
