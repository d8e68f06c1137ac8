import { ChangeNotifier } from '@/core/bloc/change-notifier';

/** Placeholder for the relay call settings' model: its settings keep their defaults. */
export class ConnectSettingsViewModel extends ChangeNotifier {
  /** Whether the dial pad shows the live camera behind it. */
  get showPreview(): boolean {
    return false;
  }
}
