/*
 * Asks for confirmation before a post is deleted and hands the answer back as a promise. The
 * dialog's buttons pop the route with a string, which becomes the result of the push.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';

/**
 * Registers the route name as one that takes no arguments.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/delete_post_confirmation': undefined;
  }
}

export type ConfirmDeletePostDialogResponse = 'delete' | 'cancel';

function ConfirmDeletePostDialog() {
  const s = useS();
  const navigator = useNavigator();
  return (
    <ConfirmDialog
      title={<strong>{s.deletePostDialogTitle}</strong>}
      content={s.thisActionCannotBeUndone}
      contentPadding={{ left: 24, top: 8, right: 24, bottom: 24 }}
      confirmLabel={s.delete}
      onCancel={() => navigator.pop('cancel')}
      onConfirm={() => navigator.pop('delete')}
    />
  );
}

/** Asks the author before a post is deleted; a tap outside does not close it. */
export function showConfirmDeletePostDialog(
  navigator: NavigatorState,
): Promise<ConfirmDeletePostDialogResponse | null> {
  // Pushed on the root navigator, whichever navigator the caller holds. The result may also be
  // null, so only `'delete'` should be taken as consent.
  return navigator.root.push(
    new DialogRoute<ConfirmDeletePostDialogResponse>({
      name: '/zid/delete_post_confirmation',
      barrierDismissible: false,
      builder: () => <ConfirmDeletePostDialog />,
    }),
  );
}
