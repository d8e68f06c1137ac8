/*
 * Lists the documents the member has to confirm and opens each one's sheet on a click. The list is
 * rebuilt from the model's answers on each render, and nothing is written here: the sheets record
 * the confirmation in the model. Its notification then re-renders the list with the new status.
 */
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { type BottomSheetRoute, useNavigator } from '@/ui/navigation';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from '../vrs-wizard.module.css';
import {
  ConsentToDiscloseSheet,
  LetterOfAuthoritySheet,
  SelfCertificationOfEligibilitySheet,
  type VrsDocument,
} from './vrs-document-sheets';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';
import { VrsStepList } from './vrs-step-list';

const green = 0xff34c759;
const neutral = 0xff9e9e9e;

/** The documents to open and confirm before the application is sent. */
export function VRSReview() {
  const s = useS();
  const model = useChangeNotifier(VRSSignUpViewModel);
  const navigator = useNavigator();
  // The first entry is both the React key and the name of the answer that holds the confirmation.
  // The last is a function, so a click creates a new route for that opening. It is later called
  // detached from its class and therefore must not rely on this.
  const documents: [VrsDocument, string, () => BottomSheetRoute][] = [
    ['confirmedEligibility', s.selfCertificationOfEligibility, SelfCertificationOfEligibilitySheet.route],
    ['confirmedConsentToDisclose', s.consentToDisclose, ConsentToDiscloseSheet.route],
  ];
  // Only a number being ported needs the letter, so the list has three entries while porting and
  // two otherwise.
  if (model.answers.porting)
    documents.push(['confirmedLetterOfAuthority', s.letterOfAuthority, LetterOfAuthoritySheet.route]);
  return (
    <VrsStepList>
      <h2 className={styles.heading}>Review and confirm the following documents</h2>
      <div style={{ height: 20 }} />
      <div className={styles.fields}>
        {documents.map(([document, name, route]) => {
          // Compared with true because an answer may also be null, for a sheet never ticked, or
          // false, for one unticked. Both show as not confirmed.
          const confirmed = model.answers[document] === true;
          return (
            <button
              key={document}
              type="button"
              className={styles.documentButton}
              aria-description={confirmed ? 'Confirmed' : 'Not confirmed'}
              onClick={() => void navigator.push(route())}
            >
              <Icon glyph={MaterialIcons.description} />
              <span className={styles.documentName}>{name}</span>
              <Icon
                glyph={confirmed ? MaterialIcons.checkCircle : MaterialIcons.radioButtonUnchecked}
                color={confirmed ? green : neutral}
              />
            </button>
          );
        })}
      </div>
    </VrsStepList>
  );
}
