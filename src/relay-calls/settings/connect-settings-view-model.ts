/*
 * Keeps four call preferences in memory and in local storage. The constructor copies the stored
 * values once; after that getters read the copy, and each setter updates the copy, writes it to
 * storage and then notifies listeners.
 */
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import type { LocalStorageService } from '@/core/services/local-storage-service';

/** The member's relay call preferences on this device, read once and written through on each change. */
export class ConnectSettingsViewModel extends ChangeNotifier {
  #muteSpeaker: boolean;
  #muteMicrophone: boolean;
  #showPreview: boolean;
  #showSelfView: boolean;

  constructor(private readonly localStorage: LocalStorageService) {
    super();
    // `??` puts in the default only when nothing is stored. For `showPreview`, whose default is
    // true, a stored false therefore stays false.
    this.#muteSpeaker = localStorage.muteSpeaker ?? false;
    this.#muteMicrophone = localStorage.muteMicrophone ?? false;
    this.#showPreview = localStorage.showPreview ?? true;
    this.#showSelfView = localStorage.showSelfView ?? true;
  }

  get muteSpeaker(): boolean {
    return this.#muteSpeaker;
  }

  set muteSpeaker(mute: boolean) {
    this.#muteSpeaker = mute;
    this.localStorage.muteSpeaker = mute;
    // Comes last, so that listeners already find the new value both here and in storage. Setting
    // an unchanged value writes and notifies again.
    this.notifyListeners();
  }

  get muteMicrophone(): boolean {
    return this.#muteMicrophone;
  }

  set muteMicrophone(mute: boolean) {
    this.#muteMicrophone = mute;
    this.localStorage.muteMicrophone = mute;
    this.notifyListeners();
  }

  get showPreview(): boolean {
    return this.#showPreview;
  }

  set showPreview(show: boolean) {
    this.#showPreview = show;
    this.localStorage.showPreview = show;
    this.notifyListeners();
  }

  get showSelfView(): boolean {
    return this.#showSelfView;
  }

  set showSelfView(show: boolean) {
    this.#showSelfView = show;
    this.localStorage.showSelfView = show;
    this.notifyListeners();
  }
}
