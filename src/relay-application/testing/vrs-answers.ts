/*
 * Fills the wizard's view model with fixed test answers, the text fields through their controllers
 * and the rest in one `update`.
 */
import { usaStates } from '@/core/models/usa-state';
import type { VRSAnswers, VRSSignUpViewModel } from '../sign-up/vrs-sign-up-view-model';

export const texas = usaStates.find((state) => state.code === 'TX')!;

/** Types and picks every answer of the wizard, for Ann Lee of Austin, and `more` on top. */
export function fillEverything(model: VRSSignUpViewModel, more: Partial<VRSAnswers> = {}): void {
  model.firstNameController.text = 'Ann';
  model.lastNameController.text = 'Lee';
  model.addressController.text = '1 Main St';
  model.cityController.text = 'Austin';
  model.zipController.text = '78701';
  model.vpNumberController.text = '5125550100';
  model.ssnLast4Controller.text = '1234';
  // Months count from 0, so 4 is May. `more` is spread last and therefore overrides the answers
  // listed before it.
  model.update({
    state: texas,
    currentProvider: 'sorenson',
    birthday: new Date(1990, 4, 17),
    deafOrHoH: true,
    consentToShareToURD: true,
    confirmedEligibility: true,
    confirmedConsentToDisclose: true,
    ...more,
  });
}
