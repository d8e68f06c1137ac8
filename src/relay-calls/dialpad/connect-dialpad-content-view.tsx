import { useRef } from 'react';
import { useChangeNotifier } from '@/ui/bloc';
import { unFocus } from '@/ui/utils/focus-helper';
import { CameraPreviewWidget } from '@/ui/widgets/camera-preview';
import { ConnectSettingsViewModel } from '../settings/connect-settings-view-model';
import { ConnectDialpad } from './connect-dialpad';
import styles from './dialpad.module.css';

/** The dial pad page: over a blur and tints, with the live camera behind it when the member wants it. */
export function ConnectDialpadContentView() {
  const settings = useChangeNotifier(ConnectSettingsViewModel);
  const page = useRef<HTMLDivElement>(null);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap beside the controls only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard moves the focus itself
    <div
      ref={page}
      className={styles.page}
      onClick={(event) => {
        if (!(event.target instanceof HTMLInputElement) && page.current !== null) unFocus(page.current);
      }}
    >
      <div className={styles.blur} />
      <div className={styles.whiteTint} />
      {settings.showPreview ? (
        <div className={styles.preview}>
          <CameraPreviewWidget />
        </div>
      ) : null}
      <div className={styles.blackTint} />
      <ConnectDialpad />
    </div>
  );
}
