import { ChangeNotifier } from '@/core/bloc/change-notifier';

/** Placeholder for the relay-service application wizard's model: `initialize` resolves at once. */
export class VRSSignUpViewModel extends ChangeNotifier {
  async initialize(): Promise<void> {}
}
