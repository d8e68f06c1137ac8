import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { errorRed } from '@/ui/shared/palette';
import { PlatformAlertDialog, PlatformAlertDialogAction } from '@/ui/widgets/platform/platform-alert-dialog';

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
    <PlatformAlertDialog
      title={<strong>{s.deletePostDialogTitle}</strong>}
      content={s.thisActionCannotBeUndone}
      contentPadding={{ left: 24, top: 8, right: 24, bottom: 24 }}
      actions={[
        <PlatformAlertDialogAction
          key="cancel"
          label={s.cancel}
          ios={{ isDefaultAction: true }}
          onPressed={() => navigator.pop('cancel')}
        />,
        <PlatformAlertDialogAction
          key="delete"
          label={s.delete}
          ios={{ isDestructiveAction: true }}
          android={{ style: { foregroundColor: errorRed } }}
          onPressed={() => navigator.pop('delete')}
        />,
      ]}
    />
  );
}

/** Asks the author before a post is deleted; a tap outside does not close it. */
export function showConfirmDeletePostDialog(
  navigator: NavigatorState,
): Promise<ConfirmDeletePostDialogResponse | null> {
  return navigator.root.push(
    new DialogRoute<ConfirmDeletePostDialogResponse>({
      name: '/zid/delete_post_confirmation',
      barrierDismissible: false,
      builder: () => <ConfirmDeletePostDialog />,
    }),
  );
}
