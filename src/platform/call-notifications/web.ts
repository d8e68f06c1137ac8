import { BehaviorSubject, type Observable } from 'rxjs';
import { CallDeviceModel } from './device-model';
import type { CallNotifications, CallNotificationsHandler } from './port';

type CallMap = Readonly<Record<string, unknown>>;

/**
 * The device side in the page: an incoming-call surface above everything else, a browser notification
 * while the page is hidden, and an indicator of the ongoing call. A page answers only while visible, so
 * no answer counts as given in the background.
 */
export class WebCallNotifications implements CallNotifications {
  private readonly device = new CallDeviceModel({
    onIncoming: (callMap) => this.showIncoming(callMap),
    onOngoingChanged: (ongoing) => this.showOngoing(ongoing),
    inBackground: () => false,
  });
  private surface: HTMLElement | null = null;
  private indicator: HTMLElement | null = null;
  private readonly ongoing = new BehaviorSubject(false);
  /** Holders of the page's own bar of the ongoing call. */
  private pageBars = 0;

  constructor(private readonly document: Document = globalThis.document) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    return this.device.invoke(method, args);
  }

  setMethodCallHandler(handler: CallNotificationsHandler): void {
    this.device.setHandler(handler);
  }

  /** Whether the ongoing-call notification is shown. */
  get ongoing$(): Observable<boolean> {
    return this.ongoing.asObservable();
  }

  /**
   * The page draws the ongoing call in a bar of its own until the returned function is called; the
   * indicator yields to it meanwhile.
   */
  yieldOngoing(): () => void {
    this.pageBars += 1;
    this.drawIndicator();
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.pageBars -= 1;
      this.drawIndicator();
    };
  }

  /** A video room another member started for this one. */
  announceRoomCall(callMap: CallMap): void {
    this.device.announce(callMap);
  }

  private showIncoming(callMap: CallMap): void {
    this.surface?.remove();
    const callerName = typeof callMap.callerName === 'string' ? callMap.callerName : '';
    const surface = this.document.createElement('div');
    surface.setAttribute('role', 'alertdialog');
    surface.setAttribute('aria-label', `Incoming call from ${callerName}`);
    surface.style.cssText =
      'position:fixed;inset:auto 16px 16px 16px;z-index:2147483647;padding:16px;border-radius:12px;' +
      'background:#1f1f1f;color:#fff;display:flex;gap:12px;align-items:center;font:inherit';
    const name = this.document.createElement('p');
    name.style.cssText = 'flex:1;margin:0;font-weight:600';
    name.textContent = callerName;
    surface.append(
      name,
      this.button('Accept', '#1b873f', () => this.answer('onCallAccepted', callMap)),
      this.button('Decline', '#c62828', () => this.answer('onCallRejected', callMap)),
    );
    this.document.body.append(surface);
    this.surface = surface;
    surface.querySelector('button')?.focus();
    this.notifyWhileHidden(callMap, callerName);
  }

  private button(label: string, color: string, onClick: () => void): HTMLButtonElement {
    const button = this.document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    button.style.cssText = `padding:8px 16px;border:0;border-radius:20px;background:${color};color:#fff;font:inherit`;
    button.addEventListener('click', onClick);
    return button;
  }

  private answer(method: 'onCallAccepted' | 'onCallRejected', callMap: CallMap): void {
    this.surface?.remove();
    this.surface = null;
    this.device.answer(method, callMap).catch(() => {
      // The app refused the call map; the surface has gone either way.
    });
  }

  private notifyWhileHidden(callMap: CallMap, callerName: string): void {
    const view = this.document.defaultView;
    const notification = view?.Notification;
    if (!this.document.hidden || notification === undefined || notification.permission !== 'granted') return;
    const shown = new notification(callerName, {
      body: 'Incoming call',
      tag: typeof callMap.callId === 'string' ? callMap.callId : undefined,
    });
    shown.onclick = () => {
      view?.focus();
      shown.close();
    };
  }

  private showOngoing(ongoing: boolean): void {
    this.ongoing.next(ongoing);
    this.drawIndicator();
  }

  private drawIndicator(): void {
    this.indicator?.remove();
    this.indicator = null;
    if (!this.ongoing.value || this.pageBars > 0) return;
    const indicator = this.document.createElement('div');
    indicator.setAttribute('role', 'status');
    indicator.textContent = 'Call in progress';
    indicator.style.cssText =
      'position:fixed;top:8px;left:50%;transform:translateX(-50%);z-index:2147483646;padding:4px 12px;' +
      'border-radius:12px;background:#1b873f;color:#fff;font:inherit;pointer-events:none';
    this.document.body.append(indicator);
    this.indicator = indicator;
  }
}
