/*
 * Draws a link's metadata as a card inside a single button and passes the address to the launcher
 * when it is pressed. A missing picture gives way to a link icon, and a missing description to the
 * address itself. When the launcher answers that nothing opened, an error snack bar follows,
 * provided the card is still mounted.
 */
import type { LinkMetaData } from '@/core/models/link-meta-data';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { withoutDirectionControls } from '@/ui/utils/text-direction';
import { useMounted } from '@/ui/widgets/use-mounted';
import { SquareImage } from './avatar/network-images';
import { Icon } from './icon';
import { MaterialIcons } from './icon-glyphs';
import styles from './link-preview.module.css';
import { OlvoCard } from './olvo-card';
import { errorSnackBar } from './snack-bars';

function NoImage() {
  return (
    <span className={styles.noImage}>
      <Icon glyph={MaterialIcons.link} color={0xff1e252f} />
    </span>
  );
}

/** A web link's title, description and picture; pressing it opens the link. */
export function LinkPreview({
  metaData,
  borderRadius,
}: {
  metaData: LinkMetaData;
  /** One radius, or a CSS radius per corner. */
  borderRadius: number | string;
}) {
  const launcher = useService(UrlLauncherService);
  const snackBars = useSnackBars();
  const metrics = useScreenMetrics();
  const theme = useTheme();
  const s = useS();
  const mounted = useMounted();

  // The metadata comes from another member's post: only web pages open.
  const onPressed = async () => {
    const opened = await launcher.launchWebPage(metaData.url);
    // The launch is awaited, so the card may have been removed by the time the answer arrives. The
    // ref is read after the await for that reason, and a removed card reports nothing.
    if (opened || !mounted.current) return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  };

  // Empty strings count as missing here: an empty `image` gives the icon, an empty `title` no
  // title line, and an empty `description` the address. The address loses its direction controls
  // so that they cannot reorder the characters the reader sees.
  return (
    <button type="button" className={styles.pressable} onClick={() => void onPressed()}>
      <OlvoCard borderRadius={borderRadius} padding="8px 0">
        <span className={styles.row}>
          {metaData.image ? (
            <span className={styles.image}>
              <SquareImage url={metaData.image} size={64} />
            </span>
          ) : (
            <NoImage />
          )}
          <span className={styles.texts}>
            {metaData.title && <span className={styles.title}>{metaData.title}</span>}
            <span className={styles.subtitle} style={cssTextStyle(theme.textTheme.bodySmall)}>
              {metaData.description || withoutDirectionControls(metaData.url)}
            </span>
          </span>
        </span>
      </OlvoCard>
    </button>
  );
}
