/*
 * Wraps the animated progress indicator with the chat's fixed look: a thin line that moves
 * linearly to each new percentage over a track that is not drawn.
 */
import type { Color } from '@/ui/shared/color';
import { Curves } from '@/ui/widgets/animation/curves';
import { AnimatedLinearProgressIndicator } from '@/ui/widgets/linear-progress';
import { ChatTexts } from '../chat-texts';
import styles from '../chat-view.module.css';

const UPLOAD_BAR_MS = 200;
const TRANSPARENT = 0x00000000;

/** The thin bar over the messages while one is being sent. */
export function ChatUploadBar({ percent, color }: { percent: number; color?: Color }) {
  // `color` is left out when undefined instead of being passed on, so the indicator can apply its
  // own default.
  return (
    <div className={styles.uploadBar}>
      <AnimatedLinearProgressIndicator
        value={percent}
        duration={UPLOAD_BAR_MS}
        curve={Curves.linear}
        {...(color === undefined ? {} : { color })}
        trackColor={TRANSPARENT}
        minHeight={2.5}
        label={ChatTexts.sendingMessage}
      />
    </div>
  );
}
