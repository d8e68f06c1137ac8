/*
 * Draws one event that its caller hands over whole, so the screen reads nothing itself. The one
 * asynchronous path starts at the Attend button: the event's address goes to the launcher, and a
 * refusal comes back as an error snack bar. A ref that follows mounting and unmounting decides
 * whether that late answer may still be shown. Dates, times and prices reach the markup already
 * written as text by the event format helpers.
 */
import { useEffect, useRef } from 'react';
import { appConfig } from '@/core/config/app-config';
import type { EventDetails } from '@/core/models/event-details';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { LinkifyText } from '@/ui/widgets/linkify-text';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { HubIcons } from '../hub-icons';
import styles from './event-detail-view.module.css';
import { EventDetailsAppBar } from './event-details-app-bar';
import { eventDate, eventPrice, eventTimeSpan } from './event-formats';
import { EventIconTile } from './event-icon-tile';

/** One event in full: its pictures, when and where, its price, the way to attend and what it is about. */
export function EventDetailView({ event }: { event: EventDetails }) {
  const s = useS();
  const theme = useTheme();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const launcher = useService(UrlLauncherService);
  // A ref and not state: changing it needs no render, and attend reads its current value after the
  // await instead of one captured when the button was pressed.
  const shown = useRef(true);
  useEffect(() => {
    // Set again on each run of the effect, because React's strict mode runs effect, cleanup and
    // effect again on mounting in development. Relying on the initial true alone would leave the
    // ref false there and silence the error.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const attend = async () => {
    const opened = await launcher.launchWebPage(event.url);
    // An opened page needs no message, and neither does a member who has left the screen while the
    // launcher was still working.
    if (opened || !shown.current) return;
    // The bar on show is taken away first, so a second failed press replaces the earlier message.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.errorOpeningLink));
  };
  // The theme's style is spread first so that the weight of 700 wins over its own. The event's
  // title and the "About" heading share the result.
  const heading = cssTextStyle({ ...theme.textTheme.bodyLarge, fontWeight: 700 });
  // May be absent, in which case the "created by" line is left out; a creator whose name is null
  // or undefined is shown by username.
  const creator = event.creator;

  // The cover falls back to the placeholder only when the image or its uri is null or undefined,
  // while the thumbnail has no fallback and must be present. A price of exactly 0 shows the word
  // for free; 25 becomes "25.0" followed by the per-person label.
  return (
    <div className={styles.screen}>
      <EventDetailsAppBar />
      <main className={styles.list}>
        <div className={styles.header}>
          <img
            className={styles.cover}
            src={event.coverImage?.uri ?? appConfig.eventCoverPlaceholderUrl}
            alt=""
          />
          <span className={styles.thumbnail}>
            <SquareImage url={event.thumbnail.uri} size={100} />
          </span>
        </div>
        <OlvoCard margin="0 12px 12px" padding={16}>
          <h2 className={styles.title} style={heading}>
            {event.title}
          </h2>
          {creator ? (
            <p className={styles.creator}>
              {`${s.createdBy} `}
              <span className={styles.underlined}>{creator.name ?? creator.username}</span>
            </p>
          ) : null}
          <p className={styles.row}>
            <EventIconTile glyph={HubIcons.date} />
            <span className={styles.selectable}>{eventDate(event.startAt)}</span>
          </p>
          <p className={styles.row}>
            <EventIconTile glyph={HubIcons.time} />
            <span className={styles.selectable}>{eventTimeSpan(event.startAt, event.endAt)}</span>
          </p>
          <p className={styles.row}>
            <EventIconTile glyph={HubIcons.place} />
            <span className={styles.small}>{event.where}</span>
          </p>
          <p className={styles.row}>
            <EventIconTile glyph={HubIcons.price} />
            <span className={styles.small}>
              {event.price === 0 ? s.free : `${eventPrice(event.price)} ${s.perPerson}`}
            </span>
          </p>
          <FilledButton expanded styleOverride={{ fontWeight: 700 }} onPressed={() => void attend()}>
            Attend Event
          </FilledButton>
        </OlvoCard>
        <OlvoCard margin="0 12px" padding={16}>
          <h2 className={styles.title} style={heading}>
            {s.about}
          </h2>
          <LinkifyText text={event.description} textAlign="start" />
        </OlvoCard>
        <div className={styles.end} />
      </main>
    </div>
  );
}
