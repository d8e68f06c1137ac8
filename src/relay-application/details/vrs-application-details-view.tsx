/*
 * Shows the application held by `VrsApplicationBloc`: its status in one card, its answers in
 * another, or a spinner while there is none. `detailGroups` turns the model into rows of label and
 * value, and the view draws them, leaving out those without a value. Editing first copies the
 * application into the sign-up view model and then opens the wizard's route.
 */
import { format } from 'date-fns';
import { Fragment } from 'react';
import { vrsProviderLabels } from '@/core/models/vrs-answer-fields';
import type { VRSApplication, VRSApplicationStatus } from '@/core/models/vrs-application';
import { useBloc, useBlocState, useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { type PageRoute, useNavigator } from '@/ui/navigation';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { VRSSignUpViewModel } from '../sign-up/vrs-sign-up-view-model';
import { VrsApplicationBloc } from '../vrs-application-bloc';
import { VrsApplicationErrorNotification } from '../vrs-application-error-notification';
import styles from '../vrs-screens.module.css';

/**
 * `rejected` has no label because the view draws `VrsApplicationErrorNotification` for it instead.
 * The `Record` type makes the compiler ask for a label when another status is added.
 */
export const vrsStatusLabels: Readonly<Record<Exclude<VRSApplicationStatus, 'rejected'>, string>> = {
  submitted: 'Submitted',
  processing: 'Processing',
  porting: 'Porting',
  approved: 'Registered',
  complete: 'Complete',
};

const yesNo = (value: boolean) => (value ? 'Yes' : 'No');

/**
 * A null value means there is no answer, and the view skips the row. An empty string is not null
 * and still gets its row.
 */
type DetailRow = readonly [label: string, value: string | null];

/**
 * Each inner array is a block set off by a divider. Labels double as React keys, so they must
 * differ within a group. `format` writes the birthday in the device's time zone, as in `Mar 5,
 * 1980`, and throws on an invalid date.
 */
function detailGroups(application: VRSApplication): readonly (readonly DetailRow[])[] {
  const { currentProvider } = application;
  return [
    [
      ['Full Name', `${application.firstName} ${application.lastName}`],
      ['Address', application.address],
      ['City', application.city],
      ['State', application.state],
      ['Zip', application.zip],
    ],
    [
      ['Porting Number to Olvo', yesNo(application.porting)],
      ['VP Number', application.vpNumber],
      ['Current VRS Provider', currentProvider === null ? null : vrsProviderLabels[currentProvider]],
      ['New VP Number', application.newVPNumber],
    ],
    [
      ['Date of Birth', format(application.birthday, 'MMM d, yyyy')],
      ['Last 4 of SSN', application.ssnLast4],
      ['I certify that I am Deaf or Hard of Hearing (HoH)', yesNo(application.deaf)],
      [
        'I agree to provide this information to the URD Administration',
        yesNo(application.consentToShareToURD),
      ],
    ],
    [
      ['Self-Certification of Eligibility', 'Signed'],
      ['Consent to Disclose', 'Signed'],
    ],
  ];
}

/**
 * Takes a real string only; the view drops null rows before they get here.
 */
function Detail({ label, value }: { label: string; value: string }) {
  return (
    <p className={styles.detailRow}>
      <span className={styles.detailLabel}>{label}</span>
      <span className={styles.detailValue}>{value}</span>
    </p>
  );
}

/**
 * The status and the answers of the member's stored application, followed live. Edit opens
 * `editRoute` on the root navigator: the opener passes the wizard in, so this screen does not import it.
 */
export function VrsApplicationDetailsView({ editRoute }: { editRoute: () => PageRoute }) {
  const s = useS();
  const navigator = useNavigator();
  // Serves `edit` alone; nothing drawn here reads it.
  const model = useChangeNotifier(VRSSignUpViewModel);
  const applications = useBloc(VrsApplicationBloc);
  const { application } = useBlocState(VrsApplicationBloc);

  const edit = () => {
    // Asks the bloc for its state at the moment of the press instead of using the value from the
    // last render.
    const loaded = applications.state.application;
    // Must come before the push, so that the model already holds these answers when the new route
    // builds. With no application loaded, the model stays as it is and the route still opens.
    if (loaded !== null) model.loadFromCompleteApplication(loaded);
    void navigator.root.push(editRoute());
  };

  // Testing for `rejected` first narrows the status in the other branch to those `vrsStatusLabels`
  // covers. The first group draws no divider, since the one under the heading already stands above
  // it.
  return (
    <div className={styles.page}>
      <AppBar
        title={s.vrsApplication}
        onBack={() => navigator.pop()}
        actions={
          <AppBarButton label="Edit application" glyph={MaterialIcons.edit} size={28} onPressed={edit} />
        }
      />
      {application === null ? (
        <div className={styles.centre}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      ) : (
        <main className={styles.list}>
          <OlvoCard>
            {application.status === 'rejected' ? (
              <VrsApplicationErrorNotification application={application} />
            ) : (
              <div className={styles.details}>
                <Detail label="Application Status" value={vrsStatusLabels[application.status]} />
              </div>
            )}
          </OlvoCard>
          <OlvoCard>
            <div className={styles.details}>
              <h2 className={styles.detailsHeading}>Application Details</h2>
              <hr className={styles.divider} />
              {detailGroups(application).map((group, index) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the groups are fixed and never move
                <Fragment key={index}>
                  {index > 0 && <hr className={styles.divider} />}
                  {group.map(([label, value]) =>
                    value === null ? null : <Detail key={label} label={label} value={value} />,
                  )}
                </Fragment>
              ))}
            </div>
          </OlvoCard>
        </main>
      )}
    </div>
  );
}
