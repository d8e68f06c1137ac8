import { DialogRoute } from '@/ui/navigation/dialog-route';
import { lazyScreen } from '@/ui/navigation/lazy-screen';

const Dialog = lazyScreen(() => import('./user-accounts-dialog').then((module) => module.UserAccountsDialog));

/** The "Accounts" dialog of linked accounts; its content loads when the dialog is first opened. */
export const UserAccountsDialogRoute = {
  routeName: '/accounts' as const,
  route: (): DialogRoute =>
    new DialogRoute({
      name: UserAccountsDialogRoute.routeName,
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      builder: () => <Dialog />,
    }),
  preload: Dialog.preload,
};
