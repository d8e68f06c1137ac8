/*
 * Draws one stored call as a list row and keeps two things of its own: whether the delete action
 * is uncovered, and where the current touch began. Touch moves are measured against that
 * beginning, and the delete button's focus sets the same flag. The row passes its work on:
 * deletion goes to the bloc as an event, calling to the call button through the address, and the
 * report to the details sheet with the navigator from the context.
 */
import { type TouchEvent, useRef, useState } from 'react';
import type { CallHistory } from '@/core/models/call-history';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { StringUtils } from '@/ui/utils/string-utils';
import { Icon } from '@/ui/widgets/icon';
import { RelativeTimestamp } from '@/ui/widgets/relative-timestamp';
import { VirtualListItem } from '@/ui/widgets/virtual-list';
import styles from '../connect.module.css';
import { ConnectIcons } from '../connect-icons';
import { CallHistoryBloc } from './call-history-bloc';
import { CallHistoryCallButton } from './call-history-call-button';
import { CallHistoryDetailsSheet } from './call-history-details-route';

/** How far a swipe towards the start must travel to uncover the delete action. */
const OPEN_DISTANCE = 24;

/**
 * One call: direction, identity over duration, start time, the details and call-back buttons. A swipe
 * towards the start, or moving the focus onto it, uncovers the delete action, which deletes at once.
 */
export function CallHistoryRow({ history }: { history: CallHistory }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(CallHistoryBloc);
  const [open, setOpen] = useState(false);
  // Holds the horizontal start of the touch, or null while none is followed. It is a ref because a
  // change to it needs no redraw.
  const swipe = useRef<number | null>(null);
  const direction = history.outgoing ? s.outgoing : s.incoming;

  const onTouchStart = (event: TouchEvent) => {
    swipe.current = event.touches[0]?.clientX ?? null;
  };
  const onTouchMove = (event: TouchEvent) => {
    const x = event.touches[0]?.clientX;
    // Compared with null and undefined because 0 is a valid coordinate at the screen's edge.
    if (swipe.current === null || x === undefined) return;
    const start = swipe.current;
    // Towards the start is leftwards in left-to-right text, rightwards otherwise.
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    // Positive means towards the start, measured from where the touch began and not from the last
    // move. In left-to-right text a touch from 100 to 76 gives 24 and opens the row; 124 gives -24
    // and closes it. Anything between leaves the flag as it was.
    const travelled = rtl ? x - start : start - x;
    if (travelled >= OPEN_DISTANCE) setOpen(true);
    else if (travelled <= -OPEN_DISTANCE) setOpen(false);
  };

  return (
    <VirtualListItem
      className={styles.historyRow}
      data-open={open || undefined}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={() => {
        // Drops the start point but not the flag, so an uncovered action stays uncovered after the
        // finger lifts.
        swipe.current = null;
      }}
    >
      <div className={styles.historyRowContent}>
        <span className={styles.directionIcon} role="img" aria-label={direction}>
          <Icon glyph={history.outgoing ? ConnectIcons.callMade : ConnectIcons.callReceived} />
        </span>
        <span className={styles.historyText}>
          <strong className={styles.historyIdentity}>{history.identity}</strong>
          <span className={styles.historyDuration}>{StringUtils.format(history.duration)}</span>
        </span>
        <span className={styles.historyTime}>
          <RelativeTimestamp moment={history.createdAt} />
        </span>
        <button
          type="button"
          className={styles.infoButton}
          aria-label={`${s.callReport} ${history.identity}`}
          onClick={() => {
            void CallHistoryDetailsSheet.show(navigator, history);
          }}
        >
          <Icon glyph={ConnectIcons.info} size={20} />
        </button>
        <CallHistoryCallButton address={history.address} />
      </div>
      <button
        type="button"
        className={styles.deleteAction}
        aria-label={s.delete}
        onFocus={() => setOpen(true)}
        onBlur={() => setOpen(false)}
        onClick={() => {
          setOpen(false);
          bloc.add({ type: 'deleteHistory', history });
        }}
      >
        <Icon glyph={ConnectIcons.delete} />
      </button>
    </VirtualListItem>
  );
}
