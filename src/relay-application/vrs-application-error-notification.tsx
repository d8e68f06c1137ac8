/*
 * Renders the notice of a rejected application and drafts a support mail from the application's
 * name and id and the signed-in user's email. The mail address goes to the URL launcher, and a
 * launch that fails ends in an error snack bar. The only state kept across renders is a flag
 * telling whether the card is still on screen.
 */
import { useEffect, useRef } from 'react';
import { generateSupportEmail } from '@/core/config/support-email';
import type { VRSApplication } from '@/core/models/vrs-application';
import { AuthService } from '@/core/services/auth-service';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useRegistry } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { ElevatedButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import styles from './vrs-application-error-notification.module.css';

const red = 0xffff3b30;

/** The card of a rejected application, with a mail to support about it; tappable as a whole with `onTap`. */
export function VrsApplicationErrorNotification({
  application,
  onTap,
}: {
  application: VRSApplication;
  onTap?: () => void;
}) {
  const s = useS();
  const registry = useRegistry();
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  // Set to true again inside the effect because React's strict mode runs an effect's cleanup and
  // then the effect once more on the same component; without that, the flag would stay false.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const contactSupport = async () => {
    // A missing user or email does not stop the mail: the body is still built, with nothing filled
    // in for the email.
    const email = registry.get(AuthService).currentUser?.email ?? '';
    const body = `My name is ${application.firstName} ${application.lastName} and my application was rejected. My application id is: ${application.id} and my Olvo email address is: ${email}`;
    const opened = await registry.get(UrlLauncherService).launchUrl(generateSupportEmail(body));
    // The card can be taken away while the launch is pending, so a late failure is dropped once it
    // is gone.
    if (opened || !mounted.current) return;
    // Hiding the bar on display first lets the new error take its place.
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.errorOpeningLink));
  };

  // Shared by both layouts below: with `onTap` it is the content of a button and so gives that
  // button its accessible name; without it the same row is plain text.
  const title = (
    <span className={styles.title} style={{ color: cssColor(red) }}>
      <Icon glyph={MaterialIcons.error} color={red} />
      <strong>Application Rejected</strong>
    </span>
  );
  return (
    <div className={styles.tile}>
      {onTap ? (
        <button type="button" className={styles.tap} onClick={onTap}>
          {title}
        </button>
      ) : (
        title
      )}
      <p className={styles.text}>
        Your application was rejected. Please contact support for further assistance.
      </p>
      <ElevatedButton expanded onPressed={() => void contactSupport()}>
        Contact Support
      </ElevatedButton>
    </div>
  );
}
