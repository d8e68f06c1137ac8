/*
 * Draws the two rows of buttons under a relay call. It keeps no state: the call state, mute flags
 * and unread count come in as props, and each press goes out through a callback. The call state
 * decides which buttons work, and a disabled button gets a null `onPressed` while `Captioned`
 * fades it.
 */
import type { ReactNode } from 'react';
import type { SipCallState } from '@/platform/sip/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBarClearance } from '@/ui/overlay/snack-bar-host';
import { errorRed, greyScale, white } from '@/ui/shared/palette';
import { ActionButton } from '@/ui/widgets/buttons/action-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { NotificationBadge, NotificationBadgeContent } from '@/ui/widgets/notification-badge';
import styles from './connect-call.module.css';

/**
 * Background of a button that is not muted, and icon colour of a muted one, where the two colours
 * swap.
 */
const dark = greyScale[900];

/** A button with its caption below it; half transparent while disabled. */
export function Captioned({
  caption,
  enabled,
  children,
}: {
  caption: string;
  /**
   * Changes only the opacity. The caller must also give the button inside a null `onPressed`, or
   * it would look disabled and still react.
   */
  enabled: boolean;
  children: ReactNode;
}) {
  // The caption is hidden from assistive technology because the button inside already carries a
  // label; otherwise the text would be read twice.
  return (
    <div className={styles.captioned} style={{ opacity: enabled ? 1 : 0.5 }}>
      {children}
      <span aria-hidden="true">{caption}</span>
    </div>
  );
}

/** The relay call's controls: speaker, video and microphone, then chat, hang-up and keypad. */
export function ConnectActionButtonBar({
  callState,
  microphoneMuted,
  videoMuted,
  speakerMuted,
  unreadCount,
  onMicrophone,
  onVideo,
  onSpeaker,
  onHangUp,
  onChat,
  onDialPad,
}: {
  callState: SipCallState;
  microphoneMuted: boolean;
  videoMuted: boolean;
  speakerMuted: boolean;
  /**
   * Above zero it shows the badge and also enters the button's label, as in `Message (3)`, so the
   * count is not only visual.
   */
  unreadCount: number;
  /**
   * The three mute callbacks receive the state the member wants, not the current one: pressing
   * while muted passes false.
   */
  onMicrophone: (mute: boolean) => void;
  onVideo: (mute: boolean) => void;
  onSpeaker: (mute: boolean) => void;
  onHangUp: () => void;
  onChat: () => void;
  onDialPad: () => void;
}) {
  const s = useS();
  const clearance = useSnackBarClearance();
  // `none` is the state before the call has reported any. Until then the three toggles and the
  // chat button are disabled.
  const live = callState.kind !== 'none';
  // Builds one mute button from its flag. While muted it shows the `off` icon, dark on white, and
  // a press calls `act(false)`; otherwise it shows the `on` icon, white on dark, and a press calls
  // `act(true)`. Only the microphone's caption changes with its flag, because its caller picks the
  // text.
  const toggle = (
    caption: string,
    muted: boolean,
    on: typeof MaterialIcons.mic,
    off: typeof on,
    act: (mute: boolean) => void,
  ) => (
    <Captioned caption={caption} enabled={live}>
      <ActionButton
        label={caption}
        icon={muted ? off : on}
        backgroundColor={muted ? white : dark}
        iconColor={muted ? dark : white}
        onPressed={live ? () => act(!muted) : null}
      />
    </Captioned>
  );
  // Separate from `live`, so that a call still in `none` can be hung up although its other call
  // controls are disabled. The keypad depends on neither.
  const canEnd = callState.kind !== 'ended';
  return (
    <div ref={clearance} className={styles.controls}>
      <div className={styles.row}>
        {toggle(s.audio, speakerMuted, MaterialIcons.volumeUp, MaterialIcons.volumeOff, onSpeaker)}
        {toggle(s.video, videoMuted, MaterialIcons.videocam, MaterialIcons.videocamOff, onVideo)}
        {toggle(
          microphoneMuted ? s.unmute : s.mute,
          microphoneMuted,
          MaterialIcons.mic,
          MaterialIcons.micOff,
          onMicrophone,
        )}
      </div>
      <div className={styles.row}>
        <Captioned caption={s.message} enabled={live}>
          <NotificationBadge show={unreadCount > 0} badge={<NotificationBadgeContent count={unreadCount} />}>
            <ActionButton
              label={unreadCount > 0 ? `${s.message} (${unreadCount})` : s.message}
              icon={MaterialIcons.chat}
              backgroundColor={dark}
              onPressed={live ? onChat : null}
            />
          </NotificationBadge>
        </Captioned>
        <Captioned caption={s.end} enabled={canEnd}>
          <ActionButton label={s.end} backgroundColor={errorRed} onPressed={canEnd ? onHangUp : null}>
            <span className={styles.endIcon}>
              <Icon glyph={MaterialIcons.call} size={32} color={white} />
            </span>
          </ActionButton>
        </Captioned>
        <Captioned caption={s.dialpad} enabled>
          <ActionButton
            label={s.dialpad}
            icon={MaterialIcons.dialpad}
            backgroundColor={dark}
            onPressed={onDialPad}
          />
        </Captioned>
      </div>
    </div>
  );
}
