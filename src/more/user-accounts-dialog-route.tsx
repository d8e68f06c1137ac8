import { BottomSheetRoute } from '@/ui/navigation/bottom-sheet-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';

const Sheet = lazyScreen(() => import('./user-accounts-dialog').then((module) => module.UserAccountsDialog));

/** The route of the sheet of linked accounts; its content loads when the sheet is first opened. */
export const UserAccountsDialog = {
  routeName: '/accounts' as const,
  route: (): BottomSheetRoute =>
    new BottomSheetRoute({
      name: UserAccountsDialog.routeName,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      builder: () => <Sheet />,
    }),
};
