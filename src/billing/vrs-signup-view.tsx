import { BottomSheetRoute, type NavigatorState } from '@/ui/navigation';
import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

/** Placeholder for the sheet that sells prepaid minutes before a first remote interpreting call: it shows its route name. */
export const VrsSignupView = {
  /** Completes when the sheet closes. */
  async show(navigator: NavigatorState): Promise<void> {
    await navigator.root.push(
      new BottomSheetRoute({
        name: '/connect/vrs/signup',
        isScrollControlled: true,
        builder: () => <PlaceholderScreen name="/connect/vrs/signup" />,
      }),
    );
  },
} as const;
