import { Logger } from '@/core/logging/logger';
import type { Address } from '@/core/models/address';
import type { ReverseGeocodeResponse } from '@/core/models/geocode';
import { PermissionService } from '@/core/services/permission-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { materialBlue } from '@/ui/shared/palette';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';
import styles from './connect-home.module.css';

const log = new Logger('LocationDialogs');

function LocationTitle({ text }: { text: string }) {
  return (
    <span className={styles.dialogTitle}>
      <Icon glyph={MaterialIcons.locationOn} />
      {text}
    </span>
  );
}

/** Cancel, or open the location settings and close. */
function SettingsActions() {
  const s = useS();
  const navigator = useNavigator();
  const permissions = useService(PermissionService);
  return [
    <PlatformAlertDialogAction key="cancel" label={s.cancel} onPressed={() => navigator.pop()} />,
    <PlatformAlertDialogAction
      key="settings"
      label={s.settings}
      android={{ style: { foregroundColor: materialBlue } }}
      onPressed={() => {
        permissions
          .openLocationSettings()
          .catch((error: unknown) => log.warning('Opening the location settings failed', error))
          .finally(() => navigator.pop());
      }}
    />,
  ];
}

export function LocationPermissionDeniedDialog() {
  const s = useS();
  return (
    <PlatformAlertDialog
      title={<LocationTitle text={s.locationLookup} />}
      content={<p className={styles.dialogText}>{s.locationPermissionDeniedDesc}</p>}
      actions={SettingsActions()}
    />
  );
}

export function LocationLookupErrorDialog({ address }: { address: Address }) {
  const s = useS();
  return (
    <PlatformAlertDialog
      title={<LocationTitle text={s.locationLookup} />}
      content={
        <p className={styles.dialogText}>
          {'There was an error verifying you are calling from '}
          {address.stateName}
        </p>
      }
      actions={SettingsActions()}
    />
  );
}

export function AddressLocationMismatchDialog({
  location,
  address,
}: {
  location: ReverseGeocodeResponse;
  address: Address;
}) {
  const s = useS();
  const navigator = useNavigator();
  return (
    <PlatformAlertDialog
      title={<LocationTitle text={s.locationMismatch} />}
      content={
        <p className={styles.dialogText}>
          {'You appear to be in '}
          <strong>{location.city}</strong>
          {', '}
          <strong>{location.state}</strong>
          {'. Your location is outside of '}
          <strong>{address.stateName}</strong>
          {'. Once you are back in the state, this will work.'}
        </p>
      }
      actions={[<PlatformAlertDialogAction key="ok" label={s.ok} onPressed={() => navigator.pop()} />]}
    />
  );
}

/** Completes when the dialog closes. */
export async function showLocationDialog(
  navigator: NavigatorState,
  dialog: () => React.ReactNode,
  name?: string,
): Promise<void> {
  await navigator.root.push(
    new DialogRoute({ name: name ?? null, barrierLabel: 'Dismiss', builder: dialog }),
  );
}
