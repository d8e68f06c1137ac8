import type { EventDetails } from '@/core/models/event-details';
import { useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { SquareImage } from '@/ui/widgets/avatar/network-images';
import { usePressFeedback } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { VirtualList, VirtualListItem } from '@/ui/widgets/virtual-list';
import { HubIcons } from '../hub-icons';
import styles from '../hub-lists.module.css';
import { EventDetailRoute } from './event-detail-route';
import { eventCardDate } from './event-formats';
import { EventIconTile } from './event-icon-tile';

/** A card's height before it is measured. */
const CARD_HEIGHT = 150;
/** The space between two cards, before the text scale. */
const CARD_GAP = 12;

/** One event: its start, title, thumbnail and place; a tap opens its details. */
export function EventCard({ event }: { event: EventDetails }) {
  const theme = useTheme();
  const { textScaleFactor } = useScreenMetrics();
  const navigator = useNavigator();
  const { style, handlers } = usePressFeedback(0.95, true);
  // The card's text stays outside the button: its name is the one below, not what the card shows.
  return (
    <div className={styles.cardFrame} style={style}>
      <button
        type="button"
        className={styles.open}
        aria-label={`Open ${event.title} event details`}
        {...handlers}
        onClick={() => void navigator.push(EventDetailRoute.route(event))}
      />
      <OlvoCard padding={12} className={styles.card}>
        <span className={styles.cardTop}>
          <span className={styles.cardText}>
            <span className={styles.row} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
              <EventIconTile glyph={HubIcons.date} />
              {eventCardDate(event.startAt)}
            </span>
            <span
              className={styles.cardTitle}
              style={cssTextStyle({ ...theme.textTheme.titleMedium, fontWeight: 700 })}
            >
              {event.title}
            </span>
          </span>
          <SquareImage url={event.thumbnail.uri} size={83 * textScaleFactor} />
        </span>
        <span className={styles.cardBottom}>
          <span className={styles.row}>
            <Icon glyph={HubIcons.place} size={18} />
            {event.where}
          </span>
          {/* The "more" glyph does nothing when pressed, so it is no control of its own. */}
          <Icon glyph={HubIcons.more} size={20} />
        </span>
      </OlvoCard>
    </div>
  );
}

const eventId = (event: EventDetails) => event.id;

/** Event cards in list order, only those near the view drawn; it scrolls in its parent element. */
export function EventsSliverListView({ events, label }: { events: readonly EventDetails[]; label: string }) {
  const { textScaleFactor } = useScreenMetrics();
  return (
    <VirtualList
      aria-label={label}
      className={styles.list}
      items={events}
      itemKey={eventId}
      estimateSize={CARD_HEIGHT + CARD_GAP * textScaleFactor}
      renderItem={(event) => (
        <VirtualListItem className={styles.item}>
          <div style={{ paddingBottom: CARD_GAP * textScaleFactor }}>
            <EventCard event={event} />
          </div>
        </VirtualListItem>
      )}
    />
  );
}
