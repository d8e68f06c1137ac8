import styles from './sheets/sheets.module.css';

/** The grip at the top of a sheet; dragging works anywhere on the sheet, so it is not announced. */
export function BottomSheetDragIndicator() {
  return <div className={styles.dragIndicator} aria-hidden="true" />;
}
