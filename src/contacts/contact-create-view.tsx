/*
 * Connects a fresh form model to the contacts bloc: Save sends the contact as an event, and the
 * bloc's next states decide whether the screen closes or shows an error.
 */
import { useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { ContactCreateViewModel } from './contact-create-view-model';
import { ContactFormPage } from './contact-form-page';
import { ContactsBloc } from './contacts-bloc';
import { useFormModel } from './use-form-model';

/**
 * Declared outside the component, so the function handed to the form-model hook is the same on
 * each render. The model comes back already initialized, with its first rows in place.
 */
function makeCreateModel(): ContactCreateViewModel {
  const made = new ContactCreateViewModel();
  made.initialize();
  return made;
}

/** The new-contact screen; Save adds the contact to the address book and closes the screen. */
export function ContactCreateView() {
  const s = useS();
  const navigator = useNavigator();
  const bloc = useBloc(ContactsBloc);
  const state = useBlocState(ContactsBloc);
  const showError = useErrorSnackBar();
  const model = useFormModel(makeCreateModel);

  useBlocListener(ContactsBloc, (next) => {
    // Closing waits for the bloc's answer, not for the press on Save, so a failed save leaves the
    // form open with what was typed.
    if (next.type === 'created' || next.type === 'edited') navigator.pop();
    else if (next.type === 'errorCreating' || next.type === 'errorEditing') {
      showError(s.unknownError);
    }
  });

  return (
    <ContactFormPage
      title={s.newContact}
      model={model}
      edit={false}
      saving={state.type === 'creating'}
      onSave={() => bloc.add({ type: 'create', contact: model.contactFromState() })}
    />
  );
}
