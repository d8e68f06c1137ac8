/*
 * Puts a form model in reach of the fields below and sets the bar above them. It neither saves nor
 * closes after saving: Save only calls back, and the screen using this frame handles the outcome.
 */
import type { ReactNode } from 'react';
import { ChangeNotifierProvider } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { AppBar } from '@/ui/widgets/app-bar';
import { ContactForm } from './contact-form';
import { ContactFormModel } from './contact-form-model';
import styles from './contacts.module.css';

/** A contact's form under a bar with Back and Save; Save is off while `saving`. */
export function ContactFormPage({
  title,
  model,
  edit,
  saving,
  onSave,
  children,
}: {
  title: string;
  model: ContactFormModel;
  edit: boolean;
  /**
   * Turns off only the Save button, which prevents a second save while one runs; Back keeps
   * working.
   */
  saving: boolean;
  onSave: () => void;
  children?: ReactNode;
}) {
  const s = useS();
  const navigator = useNavigator();
  // The model is provided under the abstract base class, the same key the form looks up, so the
  // create and edit models both fit.
  return (
    <ChangeNotifierProvider type={ContactFormModel} value={model}>
      <div className={styles.page}>
        <AppBar
          title={title}
          onBack={() => navigator.pop()}
          actions={
            <button
              type="button"
              className={`${styles.iconButton} ${styles.saveButton}`}
              disabled={saving}
              onClick={onSave}
            >
              {s.save}
            </button>
          }
        />
        <ContactForm edit={edit}>{children}</ContactForm>
      </div>
    </ChangeNotifierProvider>
  );
}
