import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { type DeepLinks, linkOf } from './port';

/** App links through the shell: the link that launched the app, then each one opened while it runs. */
export class CapacitorDeepLinks implements DeepLinks {
  readonly links$ = new Observable<string>((subscriber) => {
    const listener = App.addListener('appUrlOpen', (event) => subscriber.next(linkOf(event.url)));
    return () => {
      void listener.then((handle) => handle.remove());
    };
  });

  async initialLink(): Promise<string> {
    const launch = await App.getLaunchUrl();
    return launch ? linkOf(launch.url) : '/';
  }

  clearAddress(): void {
    window.history.replaceState(window.history.state, '', '/');
  }
}
