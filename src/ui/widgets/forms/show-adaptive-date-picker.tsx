/*
 * Shows a dialog around the browser's date input and resolves to the chosen day or null. The
 * function reduces its three dates to plain days and pushes the dialog; the dialog keeps the
 * choice as the input's own text and turns it into a date only to check and return it. Popping the
 * route with a value is what completes the caller's promise.
 */
import { format } from 'date-fns';
import { useState } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { FilledButton, TextButton } from '../buttons/buttons';
import { OlvoCard } from '../olvo-card';
import { dateOnly } from './calendar-date';
import styles from './show-adaptive-date-picker.module.css';

const isoDate = (date: Date) => format(date, 'yyyy-MM-dd');

function DatePickerDialog({
  firstDate,
  initialDate,
  lastDate,
}: {
  firstDate: Date;
  initialDate: Date;
  lastDate: Date;
}) {
  const s = useS();
  const navigator = useNavigator();
  const [value, setValue] = useState(isoDate(initialDate));
  // A cleared input gives an empty string, hence null. The time is added because a date alone
  // would be parsed as UTC and could land on the previous day in local time.
  const chosen = value === '' ? null : new Date(`${value}T00:00`);
  // The input's min and max do not stop a typed date outside them, so the range is checked again,
  // with both ends allowed. Outside it, OK has no handler.
  const inRange = chosen !== null && chosen >= firstDate && chosen <= lastDate;
  return (
    <div className={styles.inset}>
      <OlvoCard padding={20}>
        <div className={styles.column}>
          <h2 className={styles.title}>{s.selectDate}</h2>
          <input
            type="date"
            aria-label={s.selectDate}
            className={styles.input}
            min={isoDate(firstDate)}
            max={isoDate(lastDate)}
            value={value}
            onChange={(event) => setValue(event.currentTarget.value)}
          />
          <div className={styles.actions}>
            <TextButton onPressed={() => navigator.pop(null)}>{s.cancel}</TextButton>
            <FilledButton onPressed={inRange ? () => navigator.pop(chosen) : null}>{s.ok}</FilledButton>
          </div>
        </div>
      </OlvoCard>
    </div>
  );
}

/**
 * Asks for a date between the first and last ones, all reduced to dates, with the platform's calendar;
 * none when the member cancels or dismisses the dialog.
 */
export async function showAdaptiveDatePicker(
  navigator: NavigatorState,
  { firstDate, initialDate, lastDate }: { firstDate: Date; initialDate: Date; lastDate: Date },
): Promise<Date | null> {
  const result = await navigator.push(
    new DialogRoute<Date | null>({
      builder: () => (
        <DatePickerDialog
          firstDate={dateOnly(firstDate)}
          initialDate={dateOnly(initialDate)}
          lastDate={dateOnly(lastDate)}
        />
      ),
    }),
  );
  // A route closed without a result gives the same null as Cancel, so callers have one case to
  // handle.
  return result ?? null;
}
