import type { ReactNode } from 'react';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { AppBar } from '@/ui/widgets/app-bar';
import styles from './auth-form.module.css';

/** The bar of an account form: back, the title, and the form's one action. */
export function AccountFormAppBar({ title, action }: { title: string; action?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <AppBar className={styles.appBar} title={title} onBack={() => navigator.maybePop()} actions={action} />
  );
}
