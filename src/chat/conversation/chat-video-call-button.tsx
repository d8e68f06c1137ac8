import { useEffect } from 'react';
import { useS } from '@/ui/l10n/localizations-scope';
import { cssColor } from '@/ui/shared/color';
import { whenIdle } from '@/ui/utils/when-idle';
import { Curves } from '@/ui/widgets/animation/curves';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import type { FirstUseTipState } from '@/ui/widgets/first-use-tip';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { ActiveCallRoute } from '@/video-calls/active-call/active-call-route';
import { OutgoingCallRoute } from '@/video-calls/outgoing-call/outgoing-call-route';
import styles from '../chat-view.module.css';
import type { ChatState } from './chat-state';

/** The darker shade of green keeps the white "Join" readable. */
const JOIN_GREEN = 0xff2e7d32;

/**
 * The chat's video call action: a video icon, or a pulsing "Join" pill while the chat has a running room.
 * Pressing it also hides its first-use tip, which the screen shows under its bar.
 */
export function ChatVideoCallButton({
  state,
  tip,
  onPressed,
}: {
  state: ChatState;
  tip: FirstUseTipState;
  onPressed?: () => void;
}) {
  const s = useS();
  const room = state.chat.activeRoom !== null;
  // The call's screens are fetched while the member reads, so that a tap waits on no chunk.
  useEffect(
    () =>
      whenIdle(() => {
        void OutgoingCallRoute.preload();
        void ActiveCallRoute.preload();
      }),
    [],
  );
  return (
    <div className={styles.videoButtonBox}>
      <button
        type="button"
        className={styles.videoButton}
        aria-label={room ? s.join : s.startCall}
        title={s.startCall}
        onClick={() => {
          tip.hide();
          onPressed?.();
        }}
      >
        {room ? (
          <span className={styles.joinPill} style={{ background: cssColor(JOIN_GREEN) }}>
            {/* The halo pulses; the pill and its text stay solid, so that "Join" is always readable. */}
            <span className={styles.joinHalo}>
              <Pulsing duration={1000} curve={Curves.easeIn}>
                <span className={styles.joinHaloRing} style={{ borderColor: cssColor(JOIN_GREEN) }} />
              </Pulsing>
            </span>
            <Icon glyph={MaterialIcons.videocam} size={18} color={0xffffffff} />
            <span>{s.join}</span>
          </span>
        ) : (
          <Icon glyph={MaterialIcons.videocam} />
        )}
      </button>
    </div>
  );
}
