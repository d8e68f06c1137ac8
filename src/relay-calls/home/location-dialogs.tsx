/*
 * Provides the dialogs shown when a location check stands in the way of a call, and a helper that
 * pushes one of them and waits for it. Denied permission and a failed lookup share one dialog that
 * differs in its text and leads to the settings. A mismatch between places has a dialog of its own
 * with a single button, because changing a setting would not help there.
 */
import type { ReactNode } from 'react';
import { Logger } from '@/core/logging/logger';
import type { Address } from '@/core/models/address';
import type { ReverseGeocodeResponse } from '@/core/models/geocode';
import { PermissionService } from '@/core/services/permission-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { materialBlue } from '@/ui/shared/palette';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';
import styles from './connect-home.module.css';

const log = new Logger('LocationDialogs');

/**
 * Shared by the dialogs here, so they carry the same pin icon beside their title.
 */
function LocationTitle({ text }: { text: string }) {
  return (
    <span className={styles.dialogTitle}>
      <Icon glyph={MaterialIcons.locationOn} />
      {text}
    </span>
  );
}

/** The location could not be looked up: cancel, or open the location settings and close. */
function LocationSettingsDialog({ text }: { text: ReactNode }) {
  const s = useS();
  const navigator = useNavigator();
  const permissions = useService(PermissionService);
  return (
    <ConfirmDialog
      title={<LocationTitle text={s.locationLookup} />}
      content={<p className={styles.dialogText}>{text}</p>}
      confirmLabel={s.settings}
      confirmStyle={{ foregroundColor: materialBlue }}
      onCancel={() => navigator.pop()}
      onConfirm={() => {
        // The order matters: the failure is caught and logged first, so the dialog closes whether
        // or not the settings opened. It stays up until that call has settled.
        permissions
          .openLocationSettings()
          .catch((error: unknown) => log.warning('Opening the location settings failed', error))
          .finally(() => navigator.pop());
      }}
    />
  );
}

export function LocationPermissionDeniedDialog() {
  const s = useS();
  return <LocationSettingsDialog text={s.locationPermissionDeniedDesc} />;
}

/**
 * Names the state of the address being verified, not a detected place, since the lookup gave no
 * result to show.
 */
export function LocationLookupErrorDialog({ address }: { address: Address }) {
  return (
    <LocationSettingsDialog
      text={
        <>
          {'There was an error verifying you are calling from '}
          {address.stateName}
        </>
      }
    />
  );
}

export function AddressLocationMismatchDialog({
  location,
  address,
}: {
  /**
   * Where the device was found to be; its city and state are shown to the user.
   */
  location: ReverseGeocodeResponse;
  /**
   * The address the call is tied to; its state is the one the user has to return to.
   */
  address: Address;
}) {
  // No comparison happens here, so the caller has to establish the mismatch before showing this.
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
  dialog: () => ReactNode,
  name?: string,
): Promise<void> {
  // Pushed on the root navigator, above any nested one. The push settles when the route is popped,
  // which is what lets a caller wait for the user; a name left out becomes null.
  await navigator.root.push(
    new DialogRoute({ name: name ?? null, barrierLabel: 'Dismiss', builder: dialog }),
  );
}
