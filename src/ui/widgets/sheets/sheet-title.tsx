/*
 * Draws a sheet's title as a level-two heading in the sheets' shared style.
 */
import styles from './sheets.module.css';

export function SheetTitle({ title }: { title: string }) {
  return <h2 className={styles.title}>{title}</h2>;
}
