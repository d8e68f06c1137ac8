/*
 * Turns each share event into one call of the system share sheet and, once that succeeds, one
 * analytics event. The four event types go through a single handler, which emits `sharing`,
 * measures the control, builds the content, waits for the sheet, logs and emits `shared`. An error
 * at any step after `sharing` ends in `error` instead.
 */
import { Bloc } from '@/core/bloc';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { ShareService } from '@/core/services/share-service';
import type { UniversalLinkService } from '@/core/services/universal-link-service';
import type { ShareEvent, ShareState } from './share-event';
import { shareEventText, shareStateText } from './share-event';

export interface ShareBlocCollaborators {
  readonly analytics: AnalyticsService;
  readonly links: UniversalLinkService;
  readonly auth: AuthService;
  readonly sheet: ShareService;
}

/**
 * Keyed by the event type, so a new kind of event does not compile until it has a name here.
 */
const ANALYTICS: Record<ShareEvent['type'], string> = {
  sharePost: 'share_post',
  shareUserProfile: 'share_user_profile',
  shareArticle: 'share_article',
  shareReferralLink: 'share_referral_link',
};

/** Hands a post, a profile, an article or the invitation to the system share sheet; failures stay silent. */
export class ShareBloc extends Bloc<ShareEvent, ShareState> {
  constructor({ analytics, links, auth, sheet }: ShareBlocCollaborators) {
    super('ShareBloc', { type: 'initial' }, { texts: { event: shareEventText, state: shareStateText } });
    const content = (event: ShareEvent): { text: string; subject?: string } => {
      switch (event.type) {
        case 'sharePost':
          return { text: links.post(event.post.id) };
        case 'shareUserProfile':
          return { text: links.userProfile(event.user.username) };
        case 'shareArticle':
          return { text: event.article.url, subject: event.article.title };
        case 'shareReferralLink':
          // Thrown inside the handler's `try`, so it becomes an `error` state and the sheet does
          // not open.
          if (auth.currentUser === null) throw new Error('Nobody is signed in to invite for');
          return { text: links.referrerLink() };
      }
    };
    const handle = async (event: ShareEvent, emit: (state: ShareState) => void) => {
      emit({ type: 'sharing' });
      try {
        // The fields are copied by name because a browser's DOMRect keeps them as getters on its
        // prototype, which spreading would leave out.
        const { x, y, width, height } = event.box.getBoundingClientRect();
        await sheet.share({ ...content(event), origin: { x, y, width, height } });
        // Comes after the awaited share, so a failed share is not counted.
        analytics.logEvent(ANALYTICS[event.type]);
        emit({ type: 'shared' });
      } catch {
        emit({ type: 'error' });
      }
    };
    this.on('sharePost', handle);
    this.on('shareUserProfile', handle);
    this.on('shareArticle', handle);
    this.on('shareReferralLink', handle);
  }
}
