import { useBloc, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { white } from '@/ui/shared/palette';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { ConnectBloc } from '../connect-bloc';
import { ConnectIcons } from '../connect-icons';
import { SipService } from '../sip/sip-service';
import styles from './connect-home.module.css';
import { ConnectContactSupportButton } from './contact-support-button';
import { VRSApplicationCard } from './vrs-application-card';

/** Starts an interpreting session: it needs only a registered SIP client. */
function StartSessionButton() {
  const s = useS();
  const sip = useChangeNotifier(SipService);
  const connect = useBloc(ConnectBloc);
  const start = () => {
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
  const theme = useTheme();
  return (
    <div className={styles.content}>
      <div className={styles.free}>
        <OlvoCard borderRadius={20} padding="40px 16px 20px" margin="0 16px">
          <div className={styles.cardColumn}>
            <span className={styles.callSquare}>
              <Icon glyph={ConnectIcons.call} size={48} color={white} />
            </span>
            <h2 className={styles.cardTitle} style={cssTextStyle(theme.textTheme.titleLarge)}>
              {s.olvoConnect}
            </h2>
            <p className={styles.cardText} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
              {s.beginASessionWithInterpreter}
            </p>
            <div className={styles.buttons}>
              <StartSessionButton />
            </div>
            <div className={styles.support}>
              <ConnectContactSupportButton />
            </div>
          </div>
        </OlvoCard>
      </div>
      <div className={styles.overTop}>
        <VRSApplicationCard />
      </div>
    </div>
  );
}
