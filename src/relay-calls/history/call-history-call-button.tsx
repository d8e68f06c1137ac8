import { FeatureType } from '@/core/models/feature';
import { FeaturesBloc } from '@/features/features-bloc';
import { useBloc, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { Icon } from '@/ui/widgets/icon';
import styles from '../connect.module.css';
import { ConnectBloc } from '../connect-bloc';
import { ConnectIcons } from '../connect-icons';
import { SipService } from '../sip/sip-service';

/** The address as a SIP target: "sip:" in front unless it already holds it. */
export function callBackTarget(address: string): string {
  return address.includes('sip:') ? address : `sip:${address}`;
}

/** Calls a row's address again through the relay session, while the client is registered and idle. */
export function CallHistoryCallButton({ address }: { address: string }) {
  const s = useS();
  const sip = useChangeNotifier(SipService);
  const connect = useBloc(ConnectBloc);
  const { type } = useBlocState(ConnectBloc);
  const { feature } = useBlocState(FeaturesBloc);
  const enabled = sip.registered && type !== 'calling';
  return (
    <button
      type="button"
      className={styles.callBackButton}
      aria-label={s.call}
      disabled={!enabled}
      onClick={() =>
        connect.add({
          type: 'call',
          destination: callBackTarget(address),
          requireLocation: feature?.features.includes(FeatureType.asla) ?? false,
        })
      }
    >
      <Icon glyph={ConnectIcons.call} />
    </button>
  );
}
