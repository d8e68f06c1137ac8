import { ChangeNotifier } from '@/core/bloc/change-notifier';
import type { SipCall, SipCallStateListener } from './sip-call';

/** Placeholder for the one SIP client: the registry's single object; it keeps its listeners and has no calls yet. */
export class SipService extends ChangeNotifier {
  readonly #listeners = new Set<SipCallStateListener>();

  addSipUaHelperListener(listener: SipCallStateListener): void {
    this.#listeners.add(listener);
  }

  removeSipUaHelperListener(listener: SipCallStateListener): void {
    this.#listeners.delete(listener);
  }

  /** The call of a notification id or SIP call id; none while there are no calls. */
  findCall(_id: string): SipCall | null {
    return null;
  }

  /** The device's camera and microphone as asked; fails when the device refuses. */
  async getDeviceMediaStream(_audio = true, _video = true): Promise<MediaStream> {
    throw new Error('The SIP client has no media yet');
  }

  /** Answers the call, declining it on any failure; never raises. */
  async answer(_call: SipCall): Promise<void> {}
}
