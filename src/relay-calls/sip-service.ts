import { ChangeNotifier } from '@/core/bloc/change-notifier';

/** Placeholder for the one SIP client: the registry's single object, with no calls yet. */
export class SipService extends ChangeNotifier {}
