/*
 * Builds an alert from a dialog frame and separate action buttons, each handed to PlatformWidget
 * as an Android builder. The caller creates the actions and passes them in as finished nodes; the
 * frame only places them and adds no behaviour to a press.
 */
import { type ReactNode, useId } from 'react';
import { type ButtonStyleOverride, TextButton } from '@/ui/widgets/buttons/buttons';
import styles from './platform-alert-dialog.module.css';
import { PlatformWidget } from './platform-widget';

/** Carried for the iOS form; the Android form does not draw it. */
export interface IOSPlatformAlertDialogActionData {
  readonly isDefaultAction?: boolean;
  readonly isDestructiveAction?: boolean;
}

export interface AndroidPlatformAlertDialogActionData {
  /**
   * Passed on only when set; otherwise the button gets no override at all.
   */
  readonly style?: ButtonStyleOverride;
  readonly autofocus?: boolean;
}

export interface PlatformAlertDialogActionProps {
  readonly label: string;
  readonly onPressed: () => void;
  readonly ios?: IOSPlatformAlertDialogActionData;
  readonly android?: AndroidPlatformAlertDialogActionData;
}

/** A text button of an alert; pressing it does only what its callback does, closing included. */
export function PlatformAlertDialogAction({ label, onPressed, android }: PlatformAlertDialogActionProps) {
  return (
    <PlatformWidget
      androidBuilder={() => (
        <TextButton
          onPressed={onPressed}
          {...(android?.style ? { styleOverride: android.style } : {})}
          autoFocus={android?.autofocus ?? false}
        >
          {label}
        </TextButton>
      )}
    />
  );
}

export interface EdgeInsetsLTRB {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The padding is written out in CSS order, top, right, bottom, left, so these values become 20px
 * 24px 24px 24px.
 */
export const alertContentPadding: EdgeInsetsLTRB = { left: 24, top: 20, right: 24, bottom: 24 };

export interface PlatformAlertDialogProps {
  readonly title: ReactNode;
  readonly content: ReactNode;
  /**
   * Replaces the default as a whole; sides are not merged, so all four must be given.
   */
  readonly contentPadding?: EdgeInsetsLTRB;
  /**
   * Drawn in the order given. React expects a key on each element, as they are rendered as an
   * array.
   */
  readonly actions: readonly ReactNode[];
}

/** The confirmation alert: title, content and a row of actions at the end. */
export function PlatformAlertDialog({
  title,
  content,
  contentPadding = alertContentPadding,
  actions,
}: PlatformAlertDialogProps) {
  // The ids are made here and not inside the builder, because hooks must run in the same order on
  // every render of this component, whenever the builder is called.
  const titleId = useId();
  const contentId = useId();
  const { left, top, right, bottom } = contentPadding;
  return (
    <PlatformWidget
      androidBuilder={() => (
        <div
          role="alertdialog"
          aria-modal="true"
          aria-labelledby={titleId}
          aria-describedby={contentId}
          className={styles.dialog}
        >
          <h2 id={titleId} className={styles.title}>
            {title}
          </h2>
          <div
            id={contentId}
            className={styles.content}
            style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}
          >
            {content}
          </div>
          <div className={styles.actions}>{actions}</div>
        </div>
      )}
    />
  );
}
