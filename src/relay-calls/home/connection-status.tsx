/*
 * Turns the SIP client's flags into a small coloured pill, or into nothing when there is no
 * transport. The flags are first reduced to a state, then a failed registration may swap the look
 * chosen for it.
 */
import { useChangeNotifier } from '@/ui/bloc';
import { type Color, cssColor } from '@/ui/shared/color';
import { Curves } from '@/ui/widgets/animation/curves';
import { Pulsing } from '@/ui/widgets/animation/pulsing';
import styles from '../connect.module.css';
import { SipService } from '../sip/sip-service';

export type SIPConnectionStatusState = 'connecting' | 'connected' | 'none';

/**
 * Connected is tested first, so it wins when both flags are set. Asking for just two fields lets a
 * plain object be passed in.
 */
export function sipConnectionStatusState(
  sip: Pick<SipService, 'connected' | 'connecting'>,
): SIPConnectionStatusState {
  if (sip.connected) return 'connected';
  if (sip.connecting) return 'connecting';
  return 'none';
}

interface PillLook {
  readonly label: string;
  /**
   * Colours are written as alpha, red, green, blue: 0xff4caf50 is an opaque 76, 175, 80.
   */
  readonly dot: Color;
  readonly pill: Color;
  /** A darker shade of the dot, so the label stays readable on the pale pill. */
  readonly text: Color;
}

/**
 * The key type demands a look for every state except none, so a state added to the union fails to
 * compile until it has one here.
 */
const looks: Readonly<Record<Exclude<SIPConnectionStatusState, 'none'> | 'failed', PillLook>> = {
  connecting: { label: 'Connecting', dot: 0xfffdd835, pill: 0xfffff9c4, text: 0xff5d4037 },
  connected: { label: 'Connected', dot: 0xff4caf50, pill: 0xffc8e6c9, text: 0xff1b5e20 },
  failed: { label: 'Failed', dot: 0xfff44336, pill: 0xffffcdd2, text: 0xffb71c1c },
};

/** The SIP client's transport as a small pill; a failed registration wins over the transport. */
export function SIPConnectionStatus() {
  const sip = useChangeNotifier(SipService);
  const state = sipConnectionStatusState(sip);
  // Comes before the registration is looked at, so a failed registration without a transport shows
  // no pill.
  if (state === 'none') return null;
  const look = looks[sip.registerState === 'registrationFailed' ? 'failed' : state];
  // Shared by both branches below. The pulse follows the connecting flag and not the look, so a
  // failed pill also pulses while the client is connecting.
  const dot = <span className={styles.statusDot} style={{ background: cssColor(look.dot) }} />;
  return (
    <span role="status" className={styles.statusPill} style={{ background: cssColor(look.pill) }}>
      {sip.connecting ? (
        <Pulsing duration={1000} curve={Curves.linear}>
          {dot}
        </Pulsing>
      ) : (
        dot
      )}
      <span className={styles.statusLabel} style={{ color: cssColor(look.text) }}>
        {look.label}
      </span>
    </span>
  );
}
