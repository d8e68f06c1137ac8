import { useEffect, useState } from 'react';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { cssTextStyle } from '@/ui/shared/text-style';
import { ThemeDataX } from '@/ui/shared/theme-extensions';
import { useTheme } from '@/ui/shared/theme-scope';
import { whenIdle } from '@/ui/utils/when-idle';
import { Curves } from '@/ui/widgets/animation/curves';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { ActiveCallView } from '@/video-calls/active-call/active-call-route';
import { OutgoingCallView } from '@/video-calls/outgoing-call/outgoing-call-route';
import styles from '../chat-view.module.css';
import type { ChatState } from './chat-state';

/** The darker shade of green keeps the white "Join" readable. */
const JOIN_GREEN = 0xff2e7d32;

/**
 * The chat's video call action: a video icon, or a pulsing "Join" pill while the chat has a running room;
 * a first-use bubble explains it until the member presses the button or taps the bubble.
 */
export function ChatVideoCallButton({ state, onPressed }: { state: ChatState; onPressed?: () => void }) {
  const s = useS();
  const theme = useTheme();
  const storage = useService(LocalStorageService);
  const [showTooltip, setShowTooltip] = useState(() => !storage.chatVideoButtonTooltipShown);
  const hideTooltip = () => {
    setShowTooltip(false);
    storage.chatVideoButtonTooltipShown = true;
  };
  const tooltip = ThemeDataX.simpleTooltipTheme(theme);
  const room = state.chat.activeRoom !== null;
  // The call's screens are fetched while the member reads, so that a tap waits on no chunk.
  useEffect(
    () =>
      whenIdle(() => {
        void OutgoingCallView.preload();
        void ActiveCallView.preload();
      }),
    [],
  );
  return (
    <div className={styles.videoButtonBox}>
      {showTooltip ? (
        <button
          type="button"
          className={styles.videoTooltip}
          style={{ ...cssTextStyle(tooltip.textStyle), background: cssColor(tooltip.backgroundColor) }}
          onClick={hideTooltip}
        >
          {s.chatsVideoButtonTooltip}
        </button>
      ) : null}
      <button
        type="button"
        className={styles.videoButton}
        aria-label={room ? s.join : s.startCall}
        title={s.startCall}
        onClick={() => {
          hideTooltip();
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
