/*
 * Shows the bottom sheets in which the member reads a document and confirms it. Three of them
 * share DocumentSheet, which reads and writes one answer of the sign-up model, so a tick is still
 * there when the sheet is opened again. The fourth is for reading only and leaves the model alone.
 * Each sheet component carries a route function that callers push on the navigator.
 */
import type { ReactNode } from 'react';
import { useChangeNotifier } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { BottomSheetRoute, useNavigator } from '@/ui/navigation';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { OutlinedButton } from '@/ui/widgets/buttons/buttons';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import { OlvoCheckboxListTile } from '@/ui/widgets/olvo-checkbox-list-tile';
import styles from '../vrs-wizard.module.css';
import { VRSSignUpViewModel } from './vrs-sign-up-view-model';

/** The documents the member confirms, by the model's answer that records each. */
export type VrsDocument =
  'confirmedEligibility' | 'confirmedConsentToDisclose' | 'confirmedLetterOfAuthority';

/**
 * The label matters beyond the wording: a section with an accessible name is exposed as a region,
 * so a screen reader can say what the focused box holds.
 */
function ScrollBox({ height, label, children }: { height: number; label: string; children: ReactNode }) {
  return (
    // A focusable region, so that the text also scrolls from the keyboard.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: scrollable text must take the focus to scroll by keys
    <section className={styles.scrollBox} style={{ height }} tabIndex={0} aria-label={label}>
      {children}
    </section>
  );
}

/**
 * The document prop is both the key that is read for the checkbox and the key that is written
 * back, so a new document needs only its own key in VrsDocument, a heading and a body.
 */
function DocumentSheet({
  document,
  heading,
  body,
}: {
  document: VrsDocument;
  heading: string;
  body: ReactNode;
}) {
  const s = useS();
  // Subscribes to the model, so the checkbox redraws from the stored answer and needs no state of
  // its own. An answer not yet given shows as unticked.
  const model = useChangeNotifier(VRSSignUpViewModel);
  const navigator = useNavigator();
  return (
    <OlvoCard>
      <div className={styles.sheet}>
        <BottomSheetDragIndicator />
        <div style={{ height: 20 }} />
        <h2 className={styles.sheetHeading}>{heading}</h2>
        <div style={{ height: 20 }} />
        {body}
        <div style={{ height: 8 }} />
        <OlvoCheckboxListTile
          value={model.answers[document] === true}
          controlAffinity="leading"
          title={s.iUnderstand}
          onChanged={(ticked) => {
            // The answer is stored before the sheet closes. Unticking stores false and keeps the
            // sheet open, while the Close button leaves the answer as it is.
            model.update({ [document]: ticked });
            if (ticked) navigator.pop();
          }}
        />
        <div style={{ height: 8 }} />
        <OutlinedButton expanded onPressed={() => navigator.pop()}>
          {s.close}
        </OutlinedButton>
      </div>
    </OlvoCard>
  );
}

/**
 * Every sheet here gets its route from this helper. The name is what identifies the sheet on the
 * navigator's stack: the identity form's test expects to find "FCCInfoSheet" there.
 */
const sheetRoute = (name: string, builder: () => ReactNode) =>
  new BottomSheetRoute({ name, isScrollControlled: true, builder });

export function SelfCertificationOfEligibilitySheet() {
  const s = useS();
  return (
    <DocumentSheet
      document="confirmedEligibility"
      heading={s.selfCertificationOfEligibility}
      body={
        <ScrollBox height={280} label={s.selfCertificationOfEligibility}>
          {s.selfCertificationOfEligibilityDesc}
        </ScrollBox>
      }
    />
  );
}

// Attached to the component so that callers need not know the route name or its options. Each call
// makes a new route, and the sheet element is created only when the builder runs.
SelfCertificationOfEligibilitySheet.route = () =>
  sheetRoute('SelfCertificationOfEligibilitySheet', () => <SelfCertificationOfEligibilitySheet />);

export function ConsentToDiscloseSheet() {
  const s = useS();
  return (
    <DocumentSheet
      document="confirmedConsentToDisclose"
      heading={s.consentToDisclose}
      body={
        <ScrollBox height={300} label={s.consentToDisclose}>
          {s.consentToDiscloseDesc}
        </ScrollBox>
      }
    />
  );
}

ConsentToDiscloseSheet.route = () => sheetRoute('ConsentToDiscloseSheet', () => <ConsentToDiscloseSheet />);

/**
 * The text goes in as a plain paragraph and not in a ScrollBox, so it has no fixed height and adds
 * no keyboard stop.
 */
export function LetterOfAuthoritySheet() {
  const s = useS();
  return (
    <DocumentSheet
      document="confirmedLetterOfAuthority"
      heading={s.letterOfAuthority}
      body={<p className={styles.subtitle}>{s.letterOfAuthorityDesc}</p>}
    />
  );
}

LetterOfAuthoritySheet.route = () => sheetRoute('LetterOfAuthoritySheet', () => <LetterOfAuthoritySheet />);

/** What the user registration database is, read only. */
export function FCCInfoSheet() {
  // There is no model here: opening and closing this sheet records no consent. That answer comes
  // from the Yes and No buttons on the identity form.
  const s = useS();
  const navigator = useNavigator();
  return (
    <OlvoCard margin="0 20px">
      <div className={styles.sheet}>
        <BottomSheetDragIndicator />
        <div style={{ height: 20 }} />
        <h2 className={styles.sheetHeading}>{s.infoAboutFCC}</h2>
        <div style={{ height: 20 }} />
        <ScrollBox height={300} label={s.infoAboutFCC}>
          {s.consentToDiscloseDesc}
        </ScrollBox>
        <div style={{ height: 30 }} />
        <OutlinedButton expanded onPressed={() => navigator.pop()}>
          {s.close}
        </OutlinedButton>
      </div>
    </OlvoCard>
  );
}

FCCInfoSheet.route = () => sheetRoute('FCCInfoSheet', () => <FCCInfoSheet />);
