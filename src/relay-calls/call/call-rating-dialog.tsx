/*
 * Lets a member rate a finished relay call in half stars. The stars write the raw rating into
 * local state, Submit rounds it with `submittedRating` and adds a `rateCall` event to
 * `ConnectBloc`, and both buttons then pop the dialog.
 */
import { useState } from 'react';
import { deviceType } from '@/platform/screen/port';
import type { SipCall } from '@/platform/sip/port';
import { useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { accentBlue } from '@/ui/shared/palette';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { StarRating } from '@/ui/widgets/star-rating';
import { ConnectBloc } from '../connect-bloc';
import styles from './call-rating-dialog.module.css';

/** The rating sent for what the stars show: raised to the next half star. */
export function submittedRating(rating: number): number {
  // Doubling makes half stars whole numbers for `ceil`: 2.3 becomes 4.6, then 5, then 2.5. An
  // exact half such as 2.5 stays, and a touch as small as 0.1 still counts as 0.5.
  return Math.ceil(rating * 2) / 2;
}

/** Asks how good a finished relay call was; only Submit stores a rating. */
export function CallRatingDialog({ call }: { call: SipCall }) {
  const s = useS();
  const navigator = useNavigator();
  const connect = useBloc(ConnectBloc);
  const { shortestSide } = useScreenMetrics();
  // Zero means that nothing is chosen, and it disables Submit. The value is kept unrounded so the
  // stars show it as reported.
  const [rating, setRating] = useState(0);
  // Any device type other than watch or phone gets the tablet inset.
  const tablet = !['watch', 'phone'].includes(deviceType(shortestSide));
  const submit = () => {
    connect.add({ type: 'rateCall', call, rating: submittedRating(rating) });
    navigator.pop();
  };
  return (
    <div className={tablet ? styles.tabletInset : styles.inset}>
      <div className={styles.card}>
        <h2 className={styles.question}>{s.howWasTheQualityOfTheCall}</h2>
        <StarRating
          rating={rating}
          onRatingChanged={setRating}
          label={s.howWasTheQualityOfTheCall}
          size={55}
        />
        <div className={styles.buttons}>
          <TextButton className={styles.cancel} onPressed={() => navigator.pop()}>
            {s.cancel}
          </TextButton>
          <TextButton onPressed={rating > 0 ? submit : null} styleOverride={{ foregroundColor: accentBlue }}>
            {s.submit}
          </TextButton>
        </div>
      </div>
    </div>
  );
}
