/*
 * Shows the relay call preferences as a list of labelled switches. Each row names a property of
 * the view model: the switch reads it while drawing and assigns it on change, and the view model's
 * notification brings the new value back to the screen.
 */
import { deviceType } from '@/platform/screen/port';
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { AppBar } from '@/ui/widgets/app-bar';
import { Switch } from '@/ui/widgets/switch';
import styles from './connect-settings.module.css';
import { ConnectSettingsViewModel } from './connect-settings-view-model';

/**
 * These names must match boolean properties of the view model, since rows use them as keys for
 * both reading and writing.
 */
type Setting = 'muteSpeaker' | 'muteMicrophone' | 'showPreview' | 'showSelfView';

/**
 * Rows appear in this order. A new preference needs a name in `Setting`, an accessor pair in the
 * view model and an entry here.
 */
const rows: readonly { setting: Setting; title: string; subtitle: string }[] = [
  { setting: 'muteSpeaker', title: 'Mute Audio', subtitle: 'Mute others audio when joining' },
  { setting: 'muteMicrophone', title: 'Mute Microphone', subtitle: 'Mute my mic when joining' },
  { setting: 'showPreview', title: 'Video Preview', subtitle: 'Always show video preview when joining' },
  { setting: 'showSelfView', title: 'Self View', subtitle: 'Always show my camera on by default' },
];

/** The relay call preferences of this device. */
export function ConnectSettingsView() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <div className={styles.page}>
      <AppBar title={s.settings} onBack={() => navigator.pop()} />
      <ConnectSettingsContentView />
    </div>
  );
}

/**
 * Uses neither the navigator nor the localized strings, so it can be drawn without the page around
 * it.
 */
export function ConnectSettingsContentView() {
  const settings = useChangeNotifier(ConnectSettingsViewModel);
  const { width, shortestSide } = useScreenMetrics();
  // Watches share the phone layout, which leaves the padding to the style sheet. Larger devices
  // get 15% of the width on each side: 150px at a width of 1000.
  const phone = deviceType(shortestSide) === 'phone' || deviceType(shortestSide) === 'watch';
  return (
    <main className={styles.list} style={phone ? undefined : { padding: `20px ${width * 0.15}px` }}>
      <ul className={styles.block}>
        {rows.map(({ setting, title, subtitle }) => (
          <li key={setting} className={styles.row}>
            <span className={styles.texts}>
              <label className={styles.title} htmlFor={`connect-setting-${setting}`}>
                {title}
              </label>
              <span className={styles.subtitle} id={`connect-setting-${setting}-subtitle`}>
                {subtitle}
              </span>
            </span>
            <Switch
              id={`connect-setting-${setting}`}
              value={settings[setting]}
              aria-describedby={`connect-setting-${setting}-subtitle`}
              onChanged={(value) => {
                // Goes through the view model's setter, which stores the value and notifies; no
                // separate save step is needed.
                settings[setting] = value;
              }}
            />
          </li>
        ))}
      </ul>
    </main>
  );
}
