/*
 * Shows the subscription offer to someone without a Connect plan. The business and healthcare
 * views only choose localized texts and a list of three benefits, and hand these with their props
 * to one shared layout, which adds the price line, the button and a help card. The status changes
 * nothing but the button's label; the press itself goes to the caller's `onPressed`.
 */
import { HelpRoute } from '@/more/help-route';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { FilledButton } from '@/ui/widgets/buttons/buttons';
import { ScaleButton } from '@/ui/widgets/buttons/scale-button';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './connect-home.module.css';
import { ConnectSubscriptionInfoTile } from './connect-subscription-info-tile';

/** In this order: a status after `newCustomer` means a renewal. */
export const ConnectSubscriptionStatus = ['newCustomer', 'canceled'] as const;
/**
 * Shares its name with the array: the array gives the order at run time, the type is the union
 * `'newCustomer' | 'canceled'` derived from it.
 */
export type ConnectSubscriptionStatus = (typeof ConnectSubscriptionStatus)[number];

/**
 * Compares positions in the array: `canceled` is 1 > 0 and renews, `newCustomer` is 0 > 0 and does
 * not. A status added to the array must therefore go after `newCustomer` if it means a renewal.
 */
const isRenewal = (status: ConnectSubscriptionStatus) =>
  ConnectSubscriptionStatus.indexOf(status) > ConnectSubscriptionStatus.indexOf('newCustomer');

export interface NotSubscribedProps {
  /**
   * Runs for both button labels; a caller that treats a renewal differently has to look at the
   * status it passed in.
   */
  readonly onPressed: () => void;
  readonly status: ConnectSubscriptionStatus;
  /** CSS padding of the list. */
  readonly padding: string;
}

interface Benefit {
  /**
   * Also the React key in the list, so two benefits of one offer must not share it.
   */
  readonly title: string;
  readonly description: string;
}

/**
 * The whole card is the button; it pushes the help route on the navigator in scope, not on its
 * root.
 */
function HelpCard() {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  return (
    <ScaleButton onPressed={() => void navigator.push(HelpRoute.route())}>
      <OlvoCard>
        <span className={styles.helpCard}>
          <span className={styles.helpRow}>
            <span style={cssTextStyle({ ...theme.textTheme.bodyLarge, fontWeight: 700 })}>
              {s.helpCenter}
            </span>
            <Icon glyph={MaterialIcons.arrowForwardIos} />
          </span>
          <span style={cssTextStyle({ ...theme.listTileTheme.subtitleTextStyle, fontSize: 13 })}>
            {s.helpCenterDesc}
          </span>
        </span>
      </OlvoCard>
    </ScaleButton>
  );
}

/**
 * Layout common to both offers. The spacers of fixed height carry `flexShrink: 0`, so a flex
 * column does not squeeze them when the content is taller than the screen. The title also names
 * the section for assistive technology.
 */
function OfferView({
  title,
  description,
  benefits,
  onPressed,
  status,
  padding,
}: NotSubscribedProps & { title: string; description: string; benefits: readonly Benefit[] }) {
  const s = useS();
  const theme = useTheme();
  return (
    <div className={styles.list} style={{ padding }}>
      <div style={{ height: 20, flexShrink: 0 }} />
      <OlvoCard padding={16}>
        <section className={styles.offer} aria-label={title}>
          <h2 className={styles.offerTitle}>{title}</h2>
          <p className={styles.offerText}>{description}</p>
          <hr className={styles.wideDivider} />
          <span style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>{s.plansAreXPerMonth}</span>
          <hr className={styles.wideDivider} />
          <h3 className={styles.offerTitle}>{`${s.planIncludes}:`}</h3>
          <ul className={styles.benefits}>
            {benefits.map((benefit) => (
              <ConnectSubscriptionInfoTile key={benefit.title} {...benefit} />
            ))}
          </ul>
          <div className={styles.offerButton}>
            <FilledButton expanded onPressed={onPressed}>
              {isRenewal(status) ? s.resubscribe : s.getStarted}
            </FilledButton>
          </div>
        </section>
      </OlvoCard>
      <div style={{ height: 16, flexShrink: 0 }} />
      <HelpCard />
      <div style={{ height: 60, flexShrink: 0 }} />
    </div>
  );
}

/** The business plan offer. */
export function ConnectBusinessNotSubscribedView(props: NotSubscribedProps) {
  // The props are spread first, so the title, description and benefits written after them win.
  const s = useS();
  return (
    <OfferView
      {...props}
      title={s.olvoConnectForBusiness}
      description={s.activateOlvoConnectForBusiness}
      benefits={[
        { title: s.subscriptionMembershipTitle1, description: s.subscriptionMembershipDesc1 },
        { title: s.subscriptionMembershipTitle2, description: s.subscriptionMembershipDesc2 },
        { title: s.subscriptionMembershipTitle3, description: s.subscriptionMembershipDesc3 },
      ]}
    />
  );
}

/** The pediatric-practice offer. */
export function ConnectHealthcareNotSubscribedView(props: NotSubscribedProps) {
  const s = useS();
  return (
    <OfferView
      {...props}
      title={s.olvoConnectForPediatric}
      description={s.activateOlvoConnectForPediatric}
      benefits={[
        {
          title: s.healthcareSubscriptionMembershipTitle1,
          description: s.healthcareSubscriptionMembershipDesc1,
        },
        {
          title: s.healthcareSubscriptionMembershipTitle2,
          description: s.healthcareSubscriptionMembershipDesc2,
        },
        { title: s.healthcareSubscriptionMembershipTitle3, description: '' },
      ]}
    />
  );
}
