import type { AndroidCallNotifications } from '@/android-call-notifications/android-call-notifications';
import type { CustomerBloc } from '@/billing/customer-bloc';
import type { CameraControllerViewModel } from '@/core/camera/camera-controller-view-model';
import { Logger } from '@/core/logging/logger';
import type { SipCall, SipCallState, SipListener } from '@/platform/sip/port';
import type { ConnectBloc } from './connect-bloc';
import type { SipService } from './sip/sip-service';

const log = new Logger('RootCallHandling');

export interface RootCallHandlingCollaborators {
  readonly sip: SipService;
  readonly bridge: AndroidCallNotifications;
  readonly connect: ConnectBloc;
  readonly customer: CustomerBloc;
  readonly camera: CameraControllerViewModel;
  readonly pushConnectVideoView: (call: SipCall) => Promise<unknown> | null;
  /** Where failures of the bridge go: the app's handler of uncaught errors. */
  readonly onUncaught: (error: unknown) => void;
}

/**
 * What the root does with each relay call-state change: call notifications, the camera preview, the call
 * screen, answering a call accepted in the notification, and recording an ended call. Lives while the root
 * is mounted: `attach` when it mounts, `detach` when it goes.
 */
export class RootCallHandling implements SipListener {
  /** The call of the latest state change, the one the rating dialog rates. */
  currentCall: SipCall | null = null;
  #mounted = false;

  constructor(private readonly services: RootCallHandlingCollaborators) {}

  attach(): void {
    this.#mounted = true;
    this.services.sip.userAgent.addListener(this);
  }

  detach(): void {
    this.#mounted = false;
    this.services.sip.userAgent.removeListener(this);
  }

  callStateChanged(call: SipCall, state: SipCallState): void {
    const { connect, customer, onUncaught } = this.services;
    this.currentCall = call;
    switch (state.kind) {
      case 'callInitiation':
        if (call.direction === 'incoming') this.#onIncoming(call).catch(onUncaught);
        else {
          connect.add({ type: 'startOngoingCallNotificationAndroid', call });
          this.#openCallScreen(call).catch(onUncaught);
        }
        return;
      case 'ended':
        this.#restartPreview();
        connect.add({ type: 'stopCallNotification' });
        if (call.startTime !== null && call.endTime !== null) {
          connect.add({ type: 'recordCall', call, customer: customer.state.customer });
        }
        return;
      case 'failed':
        this.#restartPreview();
        connect.add({ type: 'stopCallNotification' });
        return;
      default:
        return;
    }
  }

  async #onIncoming(call: SipCall): Promise<void> {
    const { sip, bridge, connect } = this.services;
    const answered = await this.#callAnsweredWhenTerminated();
    if (!this.#mounted) return;
    if (!answered) {
      connect.add({ type: 'startIncomingCallNotification', call });
      return;
    }
    await sip.answer(call);
    await bridge.clearLastCallData();
    if (!this.#mounted) return;
    connect.add({ type: 'startOngoingCallNotificationAndroid', call });
    await this.#openCallScreen(call);
  }

  /** Whether the member accepted this call in the device's notification while the app was away. */
  async #callAnsweredWhenTerminated(): Promise<boolean> {
    const { bridge } = this.services;
    const id = await bridge.getLastCallId();
    if (id === null) return false;
    const fromBackground = await bridge.isFromBackground(id);
    const state = await bridge.getCallState(id);
    return fromBackground && state === 'accepted';
  }

  /** The camera is released first: the call needs it. */
  async #openCallScreen(call: SipCall): Promise<void> {
    await this.services.camera.disposeCamera();
    if (!this.#mounted) return;
    await this.services.pushConnectVideoView(call);
  }

  #restartPreview(): void {
    this.services.camera
      .initialize()
      .catch((error: unknown) => log.warning('The camera preview did not restart', error));
  }
}
