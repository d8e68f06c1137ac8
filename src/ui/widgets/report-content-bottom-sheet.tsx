/*
 * Lets a member pick why content is being reported and hands the reason back to whoever opened the
 * sheet. The sheet has two bodies, a list of reasons and a section with the guidelines for the
 * chosen one, and a single nullable state value decides which is drawn. Choosing moves forward,
 * the back arrow returns to the list, and submitting pops the route with the reason as its result.
 * A second state value remembers where the member came back from, which steers both the focus and
 * the direction given to the style sheet.
 */
import { useState } from 'react';
import { ReportReason } from '@/core/models/report-content';
import { useS } from '@/ui/l10n/localizations-scope';
import type { S } from '@/ui/l10n/s';
import { BottomSheetRoute, type NavigatorState, useNavigator } from '@/ui/navigation';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { BottomSheetDragIndicator } from '@/ui/widgets/bottom-sheet-drag-indicator';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import styles from './report-content-bottom-sheet.module.css';

/**
 * Adds the route name to the navigation's typed map, with no arguments to pass.
 */
declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/zid/report_content': undefined;
  }
}

/**
 * Localized, unlike the guideline headings below. Indexing the literal by the reason makes the
 * compiler reject a reason that has no title here.
 */
const reasonTitle = (s: S, reason: ReportReason): string =>
  ({
    hateSpeech: s.reportReasonHateSpeech,
    harassment: s.reportReasonHarassmentOrBullying,
    nudity: s.reportReasonPornOrNudity,
    spam: s.reportReasonSpam,
    illegalActivities: s.reportReasonIllegalActivities,
    other: s.reportReasonOther,
  })[reason];

/**
 * This text and the next two are shared by hate speech and harassment, so an edit changes both
 * sections. The fourth item of each is written out separately because the wordings differ.
 */
const attacks =
  'Content that attacks, threatens, or incites violence against any individual or group, on the basis of protected attributes';
const slurs = 'Content that uses racial, homophobic, or other hateful slurs';
const ideologies = 'Content that promotes hateful ideologies';

/** The community guidelines a reason covers, as fixed English texts: its heading and its items. */
const guidelines: Readonly<Record<ReportReason, { heading: string; items: readonly string[] }>> = {
  hateSpeech: {
    heading: 'Hate speech',
    items: [
      attacks,
      slurs,
      ideologies,
      'Content that denies well-documented and violent events that have taken place',
    ],
  },
  harassment: {
    heading: 'Harassment or bullying',
    items: [
      attacks,
      slurs,
      ideologies,
      'Content that denies well-documented and violent events have taken place',
    ],
  },
  nudity: {
    heading: 'Pornography and nudity',
    items: [
      'Content that depicts a sexual fetish, sexual arousal or sexual activities such as penetration, non-penetrative sex, or oral sex',
      'Content that shows human genitalia, female nipples, or buttocks',
      'Content that depicts non-consensual sexual acts',
      'Content that commits, promotes, or glorifies sexual solicitation or sexual objectification',
    ],
  },
  spam: {
    heading: 'Spam',
    items: [
      'Contents or activities that seek to artificially inflate popularity on the platform',
      'Any attempts to manipulate platform mechanisms to increase interaction metrics',
    ],
  },
  illegalActivities: {
    heading: 'Illegal activities',
    items: [
      'Content that depicts the use or trade of drugs or other controlled substances',
      'Content that depicts the sale or use of weapons',
      'Content that depicts or promotes criminal activities',
    ],
  },
  other: {
    heading: 'Other',
    items: [
      'Offering a safe and supportive environment is our top priority. We also aim to cultivate an environment for authentic interactions by keeping deceptive content and accounts off our platform.',
    ],
  },
};

/** Keeps the keyboard's place when the body changes; stable, so that it runs once per element. */
const focusOnMount = (element: HTMLElement | null) => element?.focus();

/** `returnedFrom`: the reason whose section the member came back from, which takes the focus again. */
function MainCategories({
  returnedFrom,
  onSelected,
}: {
  /**
   * Null on first opening and after a choice, in which case no row asks for the focus.
   */
  returnedFrom: ReportReason | null;
  onSelected: (reason: ReportReason) => void;
}) {
  const s = useS();
  // Rows follow the order of the reason values, so reordering those reorders the list. Only the
  // row the member returned from gets the focusing ref.
  return (
    <ul className={styles.reasons}>
      {ReportReason.values.map((reason) => (
        <li key={reason}>
          <button
            type="button"
            className={styles.reason}
            ref={reason === returnedFrom ? focusOnMount : undefined}
            onClick={() => onSelected(reason)}
          >
            <span className={styles.reasonTitle}>{reasonTitle(s, reason)}</span>
            <Icon glyph={MaterialIcons.chevronRight} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * Shows the guidelines for one reason and reports the press of the button; it neither knows the
 * route nor closes it. The item texts serve as React keys, so they must stay distinct within a
 * reason.
 */
function SubmitSection({ reason, onSubmit }: { reason: ReportReason; onSubmit: () => void }) {
  const s = useS();
  const { heading, items } = guidelines[reason];
  return (
    <div className={styles.submitSection}>
      <div className={styles.guidelines}>
        <h3 className={styles.heading}>{heading}</h3>
        <ul className={styles.items}>
          {items.map((item) => (
            <li key={item} className={styles.item}>{`◗ ${item}`}</li>
          ))}
        </ul>
      </div>
      <FilledButton onPressed={onSubmit} expanded>
        {s.submit}
      </FilledButton>
    </div>
  );
}

/**
 * Owns the two steps of the sheet. The body is keyed by the reason, or by a fixed word for the
 * list, so a change of step mounts a new element instead of updating the old one, and its
 * direction attribute is set from the start. The back arrow exists only while a reason is chosen;
 * as it mounts it takes the focus that the vanished row had.
 */
function ReportContentSheet() {
  const s = useS();
  const navigator = useNavigator();
  const metrics = useScreenMetrics();
  // Null means that the list is showing; otherwise this is the reason whose guidelines are open
  // and which submitting returns.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [returnedFrom, setReturnedFrom] = useState<ReportReason | null>(null);
  const select = (chosen: ReportReason) => {
    // Clears the earlier return, so the new section is marked as forward. Choosing Spam, going
    // back and choosing Other gives forward, back, forward.
    setReturnedFrom(null);
    setReason(chosen);
  };
  const back = () => {
    // Takes the reason from this render, so clearing it on the next line does not lose it. React
    // applies both updates together, and the list mounts already knowing which row to focus.
    setReturnedFrom(reason);
    setReason(null);
  };
  // At most three quarters of the screen: on a height of 800 the sheet stops at 600.
  return (
    <div className={styles.sheet} style={{ maxHeight: 0.75 * metrics.height }}>
      <BottomSheetDragIndicator />
      <div className={styles.header}>
        <span className={styles.leading}>
          {reason === null ? null : (
            <button
              type="button"
              className={styles.back}
              aria-label={s.back}
              ref={focusOnMount}
              onClick={back}
            >
              <Icon glyph={MaterialIcons.arrowBack} />
            </button>
          )}
        </span>
        <h2 className={styles.title}>{s.report}</h2>
        <span className={styles.trailing} />
      </div>
      <hr className={styles.divider} />
      <div
        key={reason ?? 'reasons'}
        className={styles.body}
        data-direction={returnedFrom ? 'back' : 'forward'}
      >
        {reason === null ? (
          <MainCategories returnedFrom={returnedFrom} onSelected={select} />
        ) : (
          <SubmitSection reason={reason} onSubmit={() => navigator.pop(reason)} />
        )}
      </div>
    </div>
  );
}

/** The one reason picker for reporting content; it sends nothing itself. */
export const ReportContentBottomSheet = {
  routeName: '/zid/report_content' as const,

  /** The submitted reason; none when the sheet closes any other way. */
  show(navigator: NavigatorState): Promise<ReportReason | null> {
    // Pushes on the root navigator, whichever navigator the caller passes, so the sheet does not
    // belong to a nested one. The promise gives the value popped by the submit button, or null
    // after a close such as Escape, so callers must handle null as no report.
    return navigator.root.push(
      new BottomSheetRoute<ReportReason>({
        name: ReportContentBottomSheet.routeName,
        // The builder passes nothing in, so each opening starts at the list with no reason chosen.
        builder: () => <ReportContentSheet />,
      }),
    );
  },
} as const;
