import { type ReactNode, useRef } from 'react';
import { unFocus } from '@/ui/utils/focus-helper';
import styles from '../vrs-wizard.module.css';

/** A wizard step's scrolling column; a tap on its empty space puts the keyboard away. */
export function VrsStepList({ children }: { readonly children: ReactNode }) {
  const list = useRef<HTMLDivElement>(null);
  return (
    <div
      ref={list}
      className={styles.list}
      onPointerDown={(event) => {
        if (event.target === list.current && list.current) unFocus(list.current);
      }}
    >
      {children}
    </div>
  );
}
