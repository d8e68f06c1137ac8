/*
 * Draws the introductory page for each of the three steps of the relay application. The step
 * components supply fixed texts and a picture name, `useVrsPicture` turns the name into a path for
 * the current brightness, and `VRSStepNView` lays the result out. The texts are written here in
 * English and do not pass through the localizations.
 */
import { assetUrl } from '@/ui/gen/asset-url';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import styles from './vrs-wizard.module.css';

/** A picture of the relay pages: its light form, and the "-dark.svg" one in dark mode. */
export function useVrsPicture(name: string): string {
  const { brightness } = useScreenMetrics();
  return `assets/images/connect/vrs/${name}${brightness === 'dark' ? '-dark' : ''}.svg`;
}

/** The introduction of one step of the relay application. */
export function VRSStepNView({
  image,
  stepNumber,
  title,
  description,
}: {
  /**
   * An asset path as `useVrsPicture` returns it, not yet a URL: `assetUrl` is applied in this
   * component, so callers pass the bare path.
   */
  image: string;
  stepNumber: number;
  title: string;
  description: string;
}) {
  return (
    <div className={styles.list}>
      <img className={styles.picture} src={assetUrl(image)} alt="" width={374} height={374} />
      <p className={styles.stepNumber}>{`Step ${stepNumber}`}</p>
      <h2 className={styles.heading} style={{ marginTop: 12 }}>
        {title}
      </h2>
      <p className={styles.subtitle} style={{ marginTop: 24 }}>
        {description}
      </p>
    </div>
  );
}

/**
 * The hook call inside the props runs on each render of this component, unconditionally, which
 * keeps the rules of hooks. The same holds for the other two steps.
 */
export function VRSStep1() {
  return (
    <VRSStepNView
      image={useVrsPicture('female-ok-hand')}
      stepNumber={1}
      title="Tell us about yourself"
      description="The FCC requires verification for d/Deaf or Hard of Hearing individuals by providing full name, residential address, and Video Phone (VP) number information. If the VP phone number is being ported, both the number and the provider need to be provided; otherwise, you can select a new phone number."
    />
  );
}

export function VRSStep2() {
  return (
    <VRSStepNView
      image={useVrsPicture('female-computer-check')}
      stepNumber={2}
      title="Verify your Identity"
      description="To use Video Relay Service (VRS), which helps people with hearing or speech disabilities make phone calls, you need to agree to share some personal information like your name, address, phone number, and some ID details with the FCC and their TRS User Registration Database (TRS-URD). This is required by the rules set by the government to ensure the service works properly. If you don't agree to share this information, you won't be able to use VRS."
    />
  );
}

export function VRSStep3() {
  return (
    <VRSStepNView
      image={useVrsPicture('phone-todo-list')}
      stepNumber={3}
      title="Finish and submit"
      description="Lets review some final forms required by the FCC to verify your eligibility and your understanding of sharing this information with the FCC."
    />
  );
}
