/*
 * Follows a share request from the event added to `ShareBloc` to what reaches the share sheet and
 * the analytics log. `setup` gives each case its own bloc, sheet, analytics and list of states,
 * and `done` waits for two states, because a share emits `sharing` and then one final state. The
 * cases then compare the states, the shared content and the logged events as whole lists, so an
 * extra or missing entry fails too.
 */
import { describe, expect, it } from 'vitest';
import { sharedArticle } from '@/core/models/testing/article-samples';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ShareService } from '@/core/services/share-service';
import { UniversalLinkService } from '@/core/services/universal-link-service';
import { MemoryAnalytics } from '@/platform/analytics/memory';
import { systemClock } from '@/platform/clock/system';
import { MemoryShare } from '@/platform/share/memory';
import { post as postOf } from '@/share/testing/post-card-fixture';
import { memoryServices } from '@/testing/repository-backend';
import { member } from '@/video-calls/testing/call-fixtures';
import { ShareBloc } from './share-bloc';
import {
  type ShareBox,
  type ShareEvent,
  type ShareState,
  shareEventText,
  shareStateText,
} from './share-event';

const at = new Date('2026-01-02T03:04:05.000Z');
/**
 * The username differs from both values given to `member`, so the profile case proves that the
 * link is built from it: the address must end in `/jo.sign`.
 */
const jo = member('jo', 'Jo').copyWith({ username: 'jo.sign' });
const post = postOf('p1', { caption: 'Look', user: jo, createdAt: at, updatedAt: at });
/**
 * The address has a query of its own, which the article case expects to come back unchanged.
 */
const article = sharedArticle(at, { id: 'a1', url: 'https://news.olvo.test/theatre?from=olvo' });

/** A control's box where the page has laid it out. */
class Box implements ShareBox {
  getBoundingClientRect() {
    return { x: 12, y: 300, width: 48, height: 40 };
  }
}

async function setup({ signedIn = true } = {}) {
  const { client, auth, packageInfo } = memoryServices(systemClock);
  // Creating the account also signs the member in. When this is skipped, `auth.currentUser` stays
  // null, which is what the signed-out case needs.
  if (signedIn) await client.createUserWithEmailAndPassword('ann@example.com', 'secret-1');
  const analytics = new MemoryAnalytics();
  const sheet = new MemoryShare();
  const bloc = new ShareBloc({
    analytics: new AnalyticsService(analytics),
    links: new UniversalLinkService(packageInfo),
    auth,
    sheet: new ShareService(sheet),
  });
  const states: ShareState[] = [];
  // Subscribed before any event is added, so that `sharing` is not missed. The initial state does
  // not show up in this list.
  bloc.stream.subscribe((state) => states.push(state));
  const done = () =>
    new Promise<void>((resolve) => {
      // Checks at once, then again on each timer turn. There is no limit here, so a bloc that
      // emits fewer than two states runs into the test runner's timeout.
      const check = () => (states.length >= 2 ? resolve() : setTimeout(check, 0));
      check();
    });
  return { bloc, sheet, analytics, states, done };
}

const box = new Box();
/**
 * Must match the numbers in `Box`, since the sheet is expected to receive exactly that rectangle.
 */
const origin = { x: 12, y: 300, width: 48, height: 40 };

describe('ShareBloc', () => {
  it.each<[string, ShareEvent, { text: string; subject?: string }, string]>([
    ['a post', { type: 'sharePost', post, box }, { text: 'https://dev.olvo.test/posts/p1' }, 'share_post'],
    [
      'a profile',
      { type: 'shareUserProfile', user: jo, box },
      { text: 'https://dev.olvo.test/jo.sign' },
      'share_user_profile',
    ],
    [
      'an article',
      { type: 'shareArticle', article, box },
      { text: 'https://news.olvo.test/theatre?from=olvo', subject: 'Deaf theatre returns' },
      'share_article',
    ],
    [
      'the referral link',
      { type: 'shareReferralLink', box },
      { text: 'https://dev.olvo.test/join' },
      'share_referral_link',
    ],
  ])('shares %s anchored to the control, then logs it', async (_name, event, content, logged) => {
    const { bloc, sheet, analytics, states, done } = await setup();
    bloc.add(event);
    await done();
    expect(states.map(shareStateText)).toEqual(['ShareState.sharing()', 'ShareState.shared()']);
    expect(sheet.shared).toEqual([{ ...content, origin }]);
    expect(analytics.logged).toEqual([{ kind: 'event', name: logged, parameters: null }]);
  });

  it.each([
    ['the referral link with nobody signed in', false, () => undefined],
    ['when the share sheet fails', true, (sheet: MemoryShare) => sheet.failNext()],
  ])('ends in error, silently, for %s', async (_name, signedIn, prepare) => {
    const { bloc, sheet, analytics, states, done } = await setup({ signedIn });
    // Has to come before the event, so that the sheet is already set to fail. In the signed-out
    // case it does nothing, as the error arises before the sheet is reached.
    prepare(sheet);
    bloc.add({ type: 'shareReferralLink', box });
    await done();
    expect(states.map(shareStateText)).toEqual(['ShareState.sharing()', 'ShareState.error()']);
    expect(sheet.shared).toEqual([]);
    expect(analytics.logged).toEqual([]);
  });

  it('writes its events in their text form, the box as it reads', () => {
    // `Box` has no `toString` of its own, so JavaScript's default text for an object appears.
    expect(shareEventText({ type: 'shareReferralLink', box })).toBe(
      'ShareEvent.shareReferralLink(box: [object Object])',
    );
  });
});
