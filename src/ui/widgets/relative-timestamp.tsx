import { ClockService } from '@/core/services/clock-service';
import { isLessThanAWeekAgo, isSameDay, isYesterday } from '@/core/utils/date-time-x';
import { madeOnFirstUse } from '@/core/utils/made-on-first-use';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { greyScale } from '@/ui/shared/palette';
import { cssTextStyle, type TextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';

// Made once for the process, on first use: a formatter is costly to build, start-up evaluates this
// module before any list shows a time, and the locale does not change.
const sameDayFormatter = madeOnFirstUse(
  () => new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit' }),
);
const lessThanAWeekFormatter = madeOnFirstUse(() => new Intl.DateTimeFormat('en-US', { weekday: 'long' }));
const defaultFormatter = madeOnFirstUse(
  () => new Intl.DateTimeFormat('en-US', { month: 'numeric', day: '2-digit', year: '2-digit' }),
);

/** The text for a moment as a messaging list shows it; `yesterday` is the localized word. */
export function relativeTimestampText(moment: Date, now: Date, yesterday: string): string {
  // Intl separates AM and PM by a narrow space; members read, and search, a plain one.
  if (isSameDay(moment, now)) return sameDayFormatter().format(moment).replace(/\s/g, ' ');
  if (isYesterday(moment, now)) return yesterday;
  if (isLessThanAWeekAgo(moment, now)) return lessThanAWeekFormatter().format(moment);
  return defaultFormatter().format(moment);
}

/** When something happened; worked out at each render, with no timer of its own. */
export function RelativeTimestamp({ moment, style }: { moment: Date; style?: TextStyle }) {
  const clock = useService(ClockService);
  const theme = useTheme();
  const s = useS();
  const shown = style ?? {
    ...theme.textTheme.bodySmall,
    fontSize: 16,
    color: theme.brightness === 'dark' ? greyScale[400] : greyScale[600],
  };
  return (
    <time dateTime={moment.toISOString()} style={cssTextStyle(shown)}>
      {relativeTimestampText(moment, clock.now(), s.yesterday)}
    </time>
  );
}
