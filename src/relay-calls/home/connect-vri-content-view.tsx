/*
 * Offers a button that calls the interpreting address from the Connect configuration, together
 * with a support link and the VRS application card. The SIP service decides whether the button has
 * a handler, and the Connect bloc receives the call event.
 */
import { useBloc, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { ConnectBloc } from '../connect-bloc';
import { SipService } from '../sip/sip-service';
import { ConnectCard } from './connect-card';
import styles from './connect-home.module.css';
import { ConnectContactSupportButton } from './contact-support-button';
import { VRSApplicationCard } from './vrs-application-card';

/** Starts an interpreting session: it needs only a registered SIP client. */
function StartSessionButton() {
  const s = useS();
  // Subscribed, so the button gains or loses its handler as the registration changes.
  const sip = useChangeNotifier(SipService);
  const connect = useBloc(ConnectBloc);
  const start = () => {
    // Read at the moment of the press rather than during render, so a configuration that arrived
    // since then is used. Without one there is no address to call and the press does nothing.
    const config = connect.state.config;
    if (config === null) return;
    connect.add({ type: 'call', destination: config.vriUrl, requireLocation: false });
  };
  return (
    <FilledButton expanded onPressed={sip.registered ? start : null}>
      {s.startASession}
    </FilledButton>
  );
}

/** The interpreting session card of a subscribed business and of a deaf member of an organisation. */
export function ConnectVRIContentView() {
  const s = useS();
  // The application card decides for itself whether it shows; for a member of an organisation it
  // renders nothing and its wrapper stays empty.
  return (
    <div className={styles.content}>
      <div className={styles.free}>
        <ConnectCard
          margin={16}
          text={s.beginASessionWithInterpreter}
          buttons={<StartSessionButton />}
          support={<ConnectContactSupportButton />}
        />
      </div>
      <div className={styles.overTop}>
        <VRSApplicationCard />
      </div>
    </div>
  );
}
