import { ChangeNotifier } from '@/core/bloc/change-notifier';

/** Placeholder for the relay call settings' model: it holds no settings yet. */
export class ConnectSettingsViewModel extends ChangeNotifier {}
