/*
 * Runs the edit form for one contact and sends edit and delete events to the contacts bloc. The
 * screen does not close on the press itself: a listener waits for the bloc's outcome, then leaves
 * or shows an error. Deleting goes through a dialog first, whose own closing has to come before
 * the event.
 */
import { useCallback } from 'react';
import type { DeviceContact } from '@/platform/contacts/port';
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { DialogRoute, useNavigator } from '@/ui/navigation';
import { ConfirmDialog } from '@/ui/widgets/dialogs/confirm-dialog';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { ContactEditViewModel } from './contact-edit-view-model';
import { FormPicture } from './contact-form';
import { ContactFormPage } from './contact-form-page';
import styles from './contacts.module.css';
import { ContactsBloc } from './contacts-bloc';
import { useFormModel } from './use-form-model';

/** The edit screen over a copy of the contact; Save writes it, Delete Contact removes it after a confirmation. */
export function ContactEditView({ contact }: { contact: DeviceContact }) {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(ContactsBloc);
  const state = useBlocState(ContactsBloc);
  const showError = useErrorSnackBar();
  // The factory changes only with the contact, so ordinary renders pass the hook the same
  // function.
  const model = useFormModel(
    useCallback(() => {
      const made = new ContactEditViewModel();
      made.initialize(contact);
      return made;
    }, [contact]),
  );
  // Looks the contact up by id in the bloc's list, so the bar shows the stored name and not the
  // one being typed. Once the list no longer holds it, for instance after a deletion, the contact
  // passed in supplies the name.
  const title = (state.contacts.find((entry) => entry.id === contact.id) ?? contact).displayName;

  useBlocListener(ContactsBloc, (next) => {
    switch (next.type) {
      case 'edited':
        navigator.pop();
        break;
      case 'deleted':
        // The contact screen goes too: the contact is no more.
        navigator.pop();
        navigator.pop();
        break;
      case 'errorEditing':
      // Both failures leave the screen and its fields in place, so the member can try again.
      case 'errorDeleting':
        showError(s.unknownError);
        break;
    }
  });

  const confirmDelete = () =>
    navigator.push(
      new DialogRoute({
        builder: () => (
          <ConfirmDialog
            title={s.deleteContact}
            content={
              <div className={styles.confirmation}>
                <FormPicture contact={model.contact} blankWhenUnnamed={false} />
                <span>{s.areYouSureYouWanToDeleteContact(model.contact.displayName)}</span>
              </div>
            }
            confirmLabel={s.ok}
            confirmStyle={{}}
            onCancel={() => navigator.pop()}
            onConfirm={() => {
              // The dialog goes first. The deleted state pops twice, for this screen and the
              // contact screen, and a dialog still open would use up one of those pops.
              navigator.pop();
              // Takes the held contact, not one rebuilt from the fields, so unsaved text in the
              // rows plays no part.
              bloc.add({ type: 'delete', contact: model.contact });
            }}
          />
        ),
      }),
    );

  return (
    <ContactFormPage
      title={title}
      model={model}
      edit
      saving={state.type === 'editing'}
      onSave={() => bloc.add({ type: 'edit', contact: model.contactFromState() })}
    >
      <button
        type="button"
        className={styles.deleteButton}
        disabled={state.type === 'deleting'}
        onClick={() => void confirmDelete()}
      >
        {s.deleteContact}
      </button>
    </ContactFormPage>
  );
}
