import type { ReactNode } from 'react';
import styles from './sheets.module.css';

/** A rounded panel of rows; row highlights follow its corners. */
export function SheetSection({ children }: { children?: ReactNode }) {
  return <div className={styles.section}>{children}</div>;
}
