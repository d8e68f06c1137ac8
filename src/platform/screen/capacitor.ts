import { App } from '@capacitor/app';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { Observable } from 'rxjs';
import type { AppLifecycleState, Orientation, Screen, ScreenMetrics, SystemBars } from './port';
import { lockFor, WebScreen } from './web';

/**
 * The native shell: the web view's metrics, the orientation and status-bar plugins, and the app's
 * foreground state. The navigation bar always stays, so only the status bar comes and goes.
 */
export class CapacitorScreen implements Screen {
  readonly #web = new WebScreen();

  get metrics$(): Observable<ScreenMetrics> {
    return this.#web.metrics$;
  }

  readonly lifecycle$ = new Observable<AppLifecycleState>((subscriber) => {
    const listener = App.addListener('appStateChange', ({ isActive }) =>
      subscriber.next(isActive ? 'resumed' : 'paused'),
    );
    return () => {
      listener.then((handle) => handle.remove()).catch(() => undefined);
    };
  });

  async setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    const lock = lockFor(orientations);
    if (lock === null) await ScreenOrientation.unlock();
    else await ScreenOrientation.lock({ orientation: lock });
  }

  async setSystemBars(visible: SystemBars): Promise<void> {
    if (visible[0] === 'top') await StatusBar.show();
    else await StatusBar.hide();
  }
}
