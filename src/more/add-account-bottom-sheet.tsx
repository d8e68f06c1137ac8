/*
 * Offers two ways to add an account, each opening a route that the caller supplies as a factory.
 */
import { useS } from '@/ui/l10n/localizations-scope';
import type { Route } from '@/ui/navigation/route';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton, TextButton } from '@/ui/widgets/buttons/buttons';
import styles from './user-accounts-dialog.module.css';

/** Adds a linked account: by signing in to one that exists, or by making a new one. */
export function AddAccountBottomSheet({ signIn, signUp }: { signIn: () => Route; signUp: () => Route }) {
  const s = useS();
  const navigator = useNavigator();
  // The sheet is popped before the push. In the reverse order the pop would take away the new
  // screen and leave the sheet open. The route is built at the tap, so an unused choice creates
  // nothing.
  const open = (route: () => Route) => () => {
    navigator.pop();
    void navigator.push(route());
  };
  return (
    <div className={styles.sheet}>
      <BottomSheetDragIndicator />
      <h2 className={styles.title}>{s.addAccount}</h2>
      <hr className={styles.divider} />
      <FilledButton expanded onPressed={open(signIn)}>
        {s.logIntoExistingAccount}
      </FilledButton>
      <TextButton styleOverride={{ fontWeight: 700 }} onPressed={open(signUp)}>
        {s.createNewAccount}
      </TextButton>
    </div>
  );
}
