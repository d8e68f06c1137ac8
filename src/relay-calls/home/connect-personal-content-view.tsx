/*
 * Builds the personal Connect home and decides what its interpreting button does. State from
 * several blocs and the SIP service flows into `vriButtonAction`, a pure function whose answer
 * picks the tap handler. A geofenced member's tap starts only a location lookup; the call follows
 * later, from the listener on the geolocation bloc, once the state found matches the saved
 * address. Refusals and failures come back as bloc states too and open dialogs.
 */
import { useEffect } from 'react';
import { showConnectAddMinutesBottomSheet } from '@/billing/connect-add-minutes-route';
import { CustomerBloc } from '@/billing/customer-bloc';
import { PrepaidMinutesSignUpRoute } from '@/billing/prepaid-minutes-sign-up-route';
import { Logger } from '@/core/logging/logger';
import type { Customer } from '@/core/models/customer';
import type { FeatureType } from '@/core/models/feature';
import { PermissionService } from '@/core/services/permission-service';
import { FeaturesBloc, type FeaturesBlocState } from '@/features/features-bloc';
import { AddressBloc } from '@/relay-application/lookups/address-bloc';
import { GeolocationBloc } from '@/relay-application/lookups/geolocation-bloc';
import { useBloc, useBlocListener, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { whenIdle } from '@/ui/utils/when-idle';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { VideoPermissionsDeniedDialog } from '@/ui/widgets/dialogs/video-permissions-denied-dialog';
import { ConnectBloc } from '../connect-bloc';
import { SipService } from '../sip/sip-service';
import { ConnectCallSupportButton } from './connect-call-support-button';
import { ConnectCard } from './connect-card';
import styles from './connect-home.module.css';
import { ConnectPrepaidMinutesTile } from './connect-prepaid-minutes-tile';
import { ConnectTabRoute } from './connect-tab-route';
import {
  AddressLocationMismatchDialog,
  LocationLookupErrorDialog,
  LocationPermissionDeniedDialog,
  showLocationDialog,
} from './location-dialogs';
import { VRSApplicationCard } from './vrs-application-card';

const log = new Logger('ConnectPersonalContentView');

/** A state without a features record counts as no features at all. */
function featuresOf(state: FeaturesBlocState): readonly FeatureType[] {
  return state.feature?.features ?? [];
}

/**
 * All that the decision depends on, gathered so that the rule can be read and checked without
 * rendering.
 */
export interface VriButtonInputs {
  readonly features: readonly FeatureType[];
  readonly loading: boolean;
  readonly lookupRunning: boolean;
  readonly calling: boolean;
  readonly registered: boolean;
  /**
   * Null means no billing customer, and then the minutes limit does not apply.
   */
  readonly customer: Customer | null;
  readonly hasAddress: boolean;
}

export type VriButtonAction = 'signUp' | 'disabled' | 'locationCheck' | 'locatedCall' | 'call';

/** The first rule that holds decides; a call needs strictly more than 1.5 prepaid minutes. */
export function vriButtonAction(inputs: VriButtonInputs): VriButtonAction {
  const has = (feature: FeatureType) => inputs.features.includes(feature);
  // Comes before the registration check, so someone without `vri` can open the sign-up sheet even
  // while unregistered. While loading, a missing `vri` may only mean that the features are not
  // there yet, so the button waits.
  if (!inputs.loading && !has('vri')) return 'signUp';
  if (inputs.loading || inputs.lookupRunning || inputs.calling || !inputs.registered) return 'disabled';
  if (inputs.customer !== null && inputs.customer.prepaidMinutes <= 1.5) return 'disabled';
  // Ahead of `asla`: with both features the lookup runs first, and its listener then picks the
  // located destination.
  if (has('geofence')) return inputs.hasAddress ? 'locationCheck' : 'disabled';
  return has('asla') ? 'locatedCall' : 'call';
}

/** Places the interpreting call; nothing without a relay configuration. */
function placeCall(connect: ConnectBloc, located: boolean): void {
  const config = connect.state.config;
  if (config === null) return;
  connect.add({
    type: 'call',
    destination: located ? config.aslaUrl : config.vriUrl,
    requireLocation: located,
  });
}

export function VRSButton() {
  const s = useS();
  const navigator = useNavigator();
  const features = featuresOf(useBlocState(FeaturesBloc));
  // `vrs` alone decides; unlike the interpreting button, this one ignores loading and
  // registration.
  const enabled = features.includes('vrs');
  // Fetched once the button can be tapped, so that the tap only draws the screen.
  useEffect(() => (enabled ? whenIdle(() => void ConnectTabRoute.preload()) : undefined), [enabled]);
  return (
    <FilledButton onPressed={enabled ? () => void navigator.push(ConnectTabRoute.route()) : null}>
      {s.olvoVRS}
    </FilledButton>
  );
}

export function VRIButton() {
  const s = useS();
  const navigator = useNavigator();
  // A change notifier, not a bloc: the button redraws on its notifications and then reads
  // `connecting` and `registered` afresh.
  const sip = useChangeNotifier(SipService);
  const connect = useBloc(ConnectBloc);
  const features = useBloc(FeaturesBloc);
  const geolocation = useBloc(GeolocationBloc);
  const permissions = useService(PermissionService);
  const connectState = useBlocState(ConnectBloc);
  const featuresState = useBlocState(FeaturesBloc);
  const customerState = useBlocState(CustomerBloc);
  const geolocationState = useBlocState(GeolocationBloc);
  const addressState = useBlocState(AddressBloc);
  const address = addressState.address ?? null;

  useBlocListener(GeolocationBloc, (state) => {
    // Without a saved address there is nothing to compare the result with.
    if (address === null) return;
    if (state.type === 'errorProcessingReverseGeoLookup') {
      showLocationDialog(navigator, () => <LocationLookupErrorDialog address={address} />).catch(onError);
    } else if (state.type === 'processedReverseGeoLookup') {
      const location = state.reverseGeocodeResponse;
      // An exact comparison: 'tx' does not match 'TX' and shows the mismatch dialog instead of
      // calling.
      if (location.stateCode !== address.stateCode) {
        showLocationDialog(navigator, () => (
          <AddressLocationMismatchDialog location={location} address={address} />
        )).catch(onError);
        return;
      }
      // Read from the bloc at this moment, so features that changed during the lookup count. A
      // missing record stops the call here, whereas `featuresOf` would treat it as an empty list
      // and the plain call would go out.
      const record = features.state.feature ?? null;
      if (record === null) return;
      placeCall(connect, record.features.includes('asla'));
    }
  });

  // Reacts to the bloc's state and not to the tap, so a call sent from elsewhere, such as the
  // support button, can also end in these dialogs.
  useBlocListener(ConnectBloc, (state) => {
    if (state.type === 'locationPermissionDenied') {
      showLocationDialog(
        navigator,
        () => <LocationPermissionDeniedDialog />,
        '/connect/location-permission-denied',
      ).catch(onError);
    } else if (state.type === 'videoPermissionsDenied') {
      navigator.root
        .push(
          new DialogRoute({
            name: '/connect/video-permissions-denied',
            barrierLabel: 'Dismiss',
            builder: () => <VideoPermissionsDeniedDialog permissions={permissions} />,
          }),
        )
        .catch(onError);
    }
  });

  // `sip.connecting` counts as loading, so it also holds back the sign-up sheet.
  const action = vriButtonAction({
    features: featuresOf(featuresState),
    loading:
      featuresState.type === 'loading' ||
      customerState.type === 'loading' ||
      addressState.type === 'loading' ||
      sip.connecting,
    lookupRunning: geolocationState.type === 'processingReverseGeoLookup',
    calling: connectState.type === 'calling',
    registered: sip.registered,
    customer: customerState.customer ?? null,
    hasAddress: address !== null,
  });
  // Typed over the whole union, so a new action does not compile without an entry here; null
  // disables the button.
  const onPressed: Record<VriButtonAction, (() => void) | null> = {
    signUp: () => void PrepaidMinutesSignUpRoute.show(navigator),
    disabled: null,
    // Only asks for the lookup; the listener above places the call.
    locationCheck: () => geolocation.add({ type: 'reverseGeoLookup' }),
    locatedCall: () => placeCall(connect, true),
    call: () => placeCall(connect, false),
  };
  return <FilledButton onPressed={onPressed[action]}>{s.olvoVRI}</FilledButton>;
}

function onError(error: unknown): void {
  log.warning('A Connect dialog failed', error);
}

/** Above this width of its content the card puts its two buttons side by side. */
const sideBySideWidth = 300;

export function ConnectCallingCard({ padding = 0 }: { padding?: number }) {
  const s = useS();
  const metrics = useScreenMetrics();
  const margin = 16 + padding;
  // The 32 is the card's own side padding, 16 on each side. With no extra padding a width of 365
  // gives 365 - 32 - 32 = 301 and a row, while 364 gives exactly 300 and a column.
  const contentWidth = metrics.width - 2 * margin - 32;
  return (
    <ConnectCard
      margin={margin}
      text={s.connectWithACertifiedTerp}
      buttons={
        <>
          <VRSButton />
          <VRIButton />
        </>
      }
      buttonsStyle={{ flexDirection: contentWidth > sideBySideWidth ? 'row' : 'column' }}
      support={<ConnectCallSupportButton />}
    />
  );
}

/** The personal home: the calling card, the prepaid minutes of a billing customer, the relay application. */
export function ConnectPersonalContentView({ padding = 0 }: { padding?: number }) {
  const navigator = useNavigator();
  // A missing features record reads as an empty list, so the application card is placed and the
  // minutes tile keeps its add button.
  const features = featuresOf(useBlocState(FeaturesBloc));
  const customer = useBlocState(CustomerBloc).customer ?? null;
  return (
    <div className={styles.content}>
      <div className={styles.free}>
        <ConnectCallingCard padding={padding} />
      </div>
      {customer !== null && (
        <ConnectPrepaidMinutesTile
          minutes={customer.prepaidMinutes}
          showAddMinutes={!features.includes('nopay')}
          onAddMinutes={() => void showConnectAddMinutesBottomSheet(navigator)}
        />
      )}
      {!features.includes('vrs') && (
        <div className={styles.overTop}>
          <VRSApplicationCard />
        </div>
      )}
    </div>
  );
}
