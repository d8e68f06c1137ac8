/*
 * Renders a round-trip-free shortcut button for the message list: a click animates the given
 * scroll controller to offset 0, where the newest message sits. The controller belongs to the
 * caller, and the frame ticker taken here drives the animation over SCROLL_MS with an ease-out
 * curve.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import styles from '../chat-view.module.css';

const SCROLL_MS = 500;

/** Takes the message list back to its newest message. */
export function ScrollDownFloatingActionButton({ scrollController }: { scrollController: ScrollController }) {
  const s = useS();
  const ticker = useFrameTicker();
  return (
    <button
      type="button"
      className={styles.scrollDown}
      aria-label={s.scrollToBottom}
      title={s.scrollToBottom}
      onClick={() => scrollController.animateTo(0, SCROLL_MS, Curves.easeOut, ticker)}
    >
      <Icon glyph={MaterialIcons.arrowDownward} />
    </button>
  );
}
