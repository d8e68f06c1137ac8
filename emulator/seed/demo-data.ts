/*
 * Assembles the whole demo data set: accounts to sign in with, and a flat list of documents by
 * path. `demoData` makes the posts first, because profiles, feeds and activity are derived from
 * them, then adds the other collections from local builders and the sibling seed modules. Dates
 * are counted back from the one `now` it receives, so the records keep their distances from each
 * other. Members, posts and events refer to one another by literal ids, and counters are partly
 * typed in by hand, so a change to one table often needs a matching change in another.
 */
import { FirestoreAddress } from '@/core/models/address';
import { ArticleProvider, FirestoreArticle } from '@/core/models/article';
import { ArticleCategory, ArticleCategoryImage } from '@/core/models/article-category';
import { Attachment, AttachmentImageDetails } from '@/core/models/attachment';
import { FirestoreEventBookmark } from '@/core/models/event-details';
import { GeoLocation } from '@/core/models/geocode';
import { FeedPost, FirestorePost } from '@/core/models/post';
import { FirestorePostComment } from '@/core/models/post-comment';
import { Reaction } from '@/core/models/reaction';
import type { JsonMap } from '@/core/models/record';
import { User, type UserType } from '@/core/models/user';
import { UserFollowing } from '@/core/models/user-relation';
import type { NewAccount } from '@/platform/auth/auth-engine';
import type { DocumentData } from '@/platform/document-db/port';
import { Timestamp } from '@/platform/document-db/timestamp';
import { postRating } from '../api/post-triggers';
import { formattedAddress, US_PLACES } from '../api/us-places';
import type { SeedData } from '../emulator-data';
import { SEEDED_PAGES } from '../pages/seeded-page-routes';
import { DEFAULT_PORT } from '../settings';
import { demoActivity } from './demo-activity';
import { demoBilling } from './demo-billing';
import { demoChats, demoUnreadChats } from './demo-chats';
import { demoSip } from './demo-sip';
import { placeholderImage } from './placeholder-image';

/** The seed's page links name the default port; the emulator moves them to its own as it starts. */
const SEEDED_ORIGIN = `http://127.0.0.1:${DEFAULT_PORT}`;

/** The account `npm start` prints; every demo member signs in with the same password. */
export const DEMO_ACCOUNT = { email: 'demo@olvo.test', password: 'olvo-demo' } as const;
/** The id of the demo account's member. */
export const DEMO_MEMBER_UID = 'demo-member';

/**
 * One row feeds several records: the sign-in account, the user profile, and by its `uid` the
 * follows, feeds, activity and SIP documents.
 */
interface Member {
  readonly uid: string;
  readonly email: string;
  readonly username: string;
  readonly name: string;
  readonly type: UserType;
  readonly shortBio: string;
  /**
   * Passed to `placeholderImage` for the avatar.
   */
  readonly colour: string;
}

/**
 * Order matters. The first row must stay the demo account, since bookmarks and billing go to
 * `MEMBERS[0]`; a row's position also picks its address, its followers in the activity feed and
 * its SIP user name.
 */
const MEMBERS: readonly Member[] = [
  {
    uid: DEMO_MEMBER_UID,
    email: DEMO_ACCOUNT.email,
    username: 'demo',
    name: 'Dana Demo',
    type: 'deaf',
    shortBio: 'Trying out Olvo.',
    colour: '#50C9FF',
  },
  {
    uid: 'maya-chen',
    email: 'maya@olvo.test',
    username: 'maya',
    name: 'Maya Chen',
    type: 'deaf',
    shortBio: 'ASL storyteller and coffee lover.',
    colour: '#FF8A65',
  },
  {
    uid: 'jordan-ellis',
    email: 'jordan@olvo.test',
    username: 'jordan',
    name: 'Jordan Ellis',
    type: 'deaf',
    shortBio: 'Hard of hearing, full of opinions.',
    colour: '#9575CD',
  },
  {
    uid: 'sam-rivera',
    email: 'sam@olvo.test',
    username: 'sam_asl',
    name: 'Sam Rivera',
    type: 'interpreter',
    shortBio: 'Certified ASL interpreter.',
    colour: '#4DB6AC',
  },
  {
    uid: 'priya-nair',
    email: 'priya@olvo.test',
    username: 'priya',
    name: 'Priya Nair',
    type: 'interpreter',
    shortBio: 'Interpreting for medical and legal settings.',
    colour: '#F06292',
  },
  {
    uid: 'signs-coffee',
    email: 'hello@signs-coffee.test',
    username: 'signs_coffee',
    name: 'Signs & Coffee',
    type: 'smallBusiness',
    shortBio: 'A Deaf-owned café. Order in ASL.',
    colour: '#A1887F',
  },
  {
    uid: 'community-center',
    email: 'office@community-center.test',
    username: 'community_center',
    name: 'Deaf Community Center',
    type: 'organization',
    shortBio: 'Classes, events and support for the Deaf community.',
    colour: '#7986CB',
  },
];

/** Every demo member's address and name, as `npm start` lists them; all share the demo password. */
export const DEMO_MEMBERS: readonly Pick<Member, 'email' | 'name'>[] = MEMBERS.map(({ email, name }) => ({
  email,
  name,
}));

/**
 * In milliseconds, to match `Date.getTime()`.
 */
const HOUR = 60 * 60 * 1000;

/** The saved address of a demo member: one of the emulator's known places, in turn. */
function demoAddress(id: string, index: number, createdAt: Date): FirestoreAddress {
  // The remainder wraps round when there are more members than places, so an address can repeat;
  // the list must hold at least one place.
  const place = US_PLACES[index % US_PLACES.length]!;
  return new FirestoreAddress({
    id,
    createdAt,
    fullAddress: formattedAddress(place),
    city: place.city,
    stateName: place.state,
    stateCode: place.stateCode,
    countryName: 'United States',
    countryCode: 'US',
    location: new GeoLocation({ latitude: place.latitude, longitude: place.longitude }),
    zipcode: place.zip,
  });
}

/** A few members of each kind, their posts with comments and reactions, news, events and billing. */
export function demoData(now: Date): SeedData {
  // A negative argument gives a time ahead: `at(-72)` is three days after `now`, which is how the
  // events get their future dates.
  const at = (hoursAgo: number) => new Date(now.getTime() - hoursAgo * HOUR);
  const documents: { path: string; data: DocumentData }[] = [];
  const add = (path: string, json: JsonMap) => documents.push({ path, data: json as DocumentData });

  // Built once and shared, so that the profile counts, the feed entries and the activity entries
  // describe the same posts.
  const posts = demoPosts(at);
  for (const member of MEMBERS) {
    // Counts the posts that are really seeded: one for `maya-chen`, none for `demo-member`.
    const own = posts.filter((post) => post.userId === member.uid);
    // Read from the same table as the chats' own `hasUpdates` flags, so the profile lists exactly
    // the chats marked unread there.
    const unreadChats = demoUnreadChats(member.uid);
    add(
      `users/${member.uid}`,
      profile(member, at(24 * 30), own.length)
        .copyWith({ unreadChats })
        .toJson(),
    );
  }
  for (const [i, member] of MEMBERS.entries()) {
    const address = demoAddress(`address-${member.uid}`, i, at(24 * 30));
    add(`users/${member.uid}/addresses/${address.id}`, address.toJson());
  }

  // Everyone follows everyone else, so that both feeds have posts.
  for (const follower of MEMBERS) {
    // Each ordered pair writes two mirrored documents, one in the follower's list and one in the
    // followed member's. Seven members give 42 pairs and 84 documents, and six follows each way
    // per member, the number `profile` states.
    for (const followed of MEMBERS) {
      if (follower === followed) continue;
      // The id is that of the member at the other end, so the mirrored document below replaces it
      // with the follower's.
      const since = { id: followed.uid, createdAt: at(24 * 20) };
      add(`following/${follower.uid}/userFollowing/${followed.uid}`, new UserFollowing(since).toJson());
      add(
        `following/${followed.uid}/userFollowers/${follower.uid}`,
        new UserFollowing({ ...since, id: follower.uid }).toJson(),
      );
    }
  }

  // The post is stored once; the feeds of the six other members get just its id and creation time.
  // The author is skipped, so five posts make 30 feed entries.
  for (const post of posts) {
    add(`posts/${post.id}`, post.toJson());
    for (const member of MEMBERS) {
      if (member.uid === post.userId) continue;
      add(
        `postFeeds/${member.uid}/followerFeed/${post.id}`,
        new FeedPost({ id: post.id, createdAt: post.createdAt }).toJson(),
      );
    }
  }
  // A comment carries its own full path, because a reply lies beneath its parent and cannot be
  // placed from the post id alone.
  for (const comment of demoComments(at)) add(comment.path, comment.toJson());
  for (const { path, json } of demoChats(at)) add(path, json);
  for (const { path, json } of demoActivity(
    MEMBERS.map(({ uid }) => uid),
    posts,
    at,
  ))
    add(path, json);

  // Position in this list picks the colour and the article dates, and the names must match the
  // keys of `titles` in `demoArticles`. The `count: 2` below is fixed, so it has to follow the
  // number of titles per category.
  const categories = ['Community', 'Technology', 'Education', 'Culture'];
  for (const [i, id] of categories.entries()) {
    const image = new ArticleCategoryImage({
      path: `categories/${id}.svg`,
      url: placeholderImage(id, CATEGORY_COLOURS[i]!),
    });
    add(`categories/${id}`, new ArticleCategory({ id, count: 2, image }).toJson());
  }
  for (const article of demoArticles(at, categories)) add(`articles/${article.id}`, article.toJson());
  // Added without `toJson()`, because `demoEvents` already returns the stored form.
  for (const [id, event] of Object.entries(demoEvents(at))) add(`events/${id}`, event);
  // The app only reads event bookmarks; the demo member has two to find.
  for (const [hoursAgo, eventId] of [
    [30, 'summer-festival'],
    [6, 'storytelling-night'],
  ] as const) {
    // The event id serves as the document id, so a second bookmark of the same event would have
    // the same path. Both ids must exist as keys in `demoEvents`.
    add(
      `users/${MEMBERS[0]!.uid}/eventBookmarks/${eventId}`,
      new FirestoreEventBookmark({ createdAt: at(hoursAgo), eventId }).toJson(),
    );
  }
  for (const { path, json } of demoBilling(at, MEMBERS[0]!.uid, DEMO_ACCOUNT.email)) add(path, json);
  for (const { path, json } of demoSip(
    at(24 * 30),
    MEMBERS.map((member) => member.uid),
  ))
    add(path, json);

  // The `uid` equals the id of the `users` document, which ties the account to its profile.
  // Addresses count as verified from the start.
  const accounts: NewAccount[] = MEMBERS.map((member) => ({
    uid: member.uid,
    email: member.email,
    password: DEMO_ACCOUNT.password,
    displayName: member.username,
    emailVerified: true,
  }));
  return { accounts, documents };
}

/**
 * Runs parallel to `categories` in `demoData`: a fifth category would need a fifth colour, or its
 * image would get undefined.
 */
const CATEGORY_COLOURS = ['#FF8A65', '#4DB6AC', '#7986CB', '#F06292'];

/**
 * `numOfPosts` is counted by the caller, while the follow counts rest on everyone following
 * everyone else: 7 - 1 = 6 both ways. If the follow loop changes, these must change too.
 */
function profile(member: Member, since: Date, numOfPosts: number): User {
  return new User({
    id: member.uid,
    username: member.username,
    createdAt: since,
    updatedAt: since,
    type: member.type,
    name: member.name,
    shortBio: member.shortBio,
    photoUrl: placeholderImage(member.name, member.colour),
    photoPath: `users/${member.uid}/avatar.svg`,
    numOfPosts,
    following: MEMBERS.length - 1,
    followers: MEMBERS.length - 1,
    private: false,
    interests: ['Community', 'Culture'],
  });
}

/**
 * Callers file the result in a map under the same `userId`, which allows one reaction per member
 * on a post or comment.
 */
const likeBy = (userId: string, createdAt: Date) => new Reaction({ emoji: ':Like:', userId, createdAt });

function demoPosts(at: (hoursAgo: number) => Date): FirestorePost[] {
  // Derives tags, mentions, like count and rating from its arguments. `numOfComments` is typed in
  // by the caller and must match what `demoComments` holds for the post.
  const post = (
    id: string,
    userId: string,
    hoursAgo: number,
    caption: string,
    reactions: Record<string, Reaction>,
    numOfComments: number,
    attachments: Attachment[] = [],
  ) => {
    const words = caption.split(/\s+/);
    // Drops the prefix and repeats: `#welcome #ASL` gives `welcome` and `ASL`. Words are split at
    // white space alone, so `#ASL.` would keep its full stop; put tags and mentions clear of
    // punctuation in the captions.
    const unique = (prefix: string) => [
      ...new Set(words.filter((word) => word.startsWith(prefix)).map((word) => word.slice(1))),
    ];
    // Every reaction counts as a like, whatever its emoji: the welcome post has a wave and a like,
    // so `numOfLikes` is 2.
    return new FirestorePost({
      id,
      caption,
      userId,
      createdAt: at(hoursAgo),
      updatedAt: at(hoursAgo),
      attachments,
      tags: unique('#'),
      mentions: unique('@'),
      numOfComments,
      numOfLikes: Object.keys(reactions).length,
      reactions,
      rating: postRating(at(hoursAgo)),
    });
  };
  // The image is drawn at 960 by 540 and the details repeat that size, with a ratio of about 1.78;
  // keep the three places in step. `hoursAgo` should be that of the post it belongs to.
  const photo = (postId: string, hoursAgo: number, label: string, colour: string) =>
    new Attachment({
      id: `${postId}-photo`,
      uri: placeholderImage(label, colour, 960, 540),
      createdAt: at(hoursAgo),
      type: 'image',
      path: `posts/${postId}/${postId}-photo.svg`,
      location: 'network',
      details: new AttachmentImageDetails({ width: 960, height: 540, aspectRatio: 960 / 540 }),
    });
  // Reactions are dated after their post, so their hours are smaller: the post from 9 hours ago is
  // liked 8 and 7 hours ago. The welcome post's 3 comments are two direct ones and one reply.
  return [
    post(
      'welcome-post',
      'community-center',
      2,
      'Welcome to Olvo! Say hello and tell us where you sign from. #welcome #ASL',
      {
        'maya-chen': new Reaction({ emoji: '👋', userId: 'maya-chen', createdAt: at(1.5) }),
        'sam-rivera': likeBy('sam-rivera', at(1)),
      },
      3,
    ),
    post(
      'coffee-post',
      'signs-coffee',
      5,
      'New seasonal menu is up. Point, sign or type: we understand all three ☕ #DeafOwned',
      { 'jordan-ellis': likeBy('jordan-ellis', at(4)), 'demo-member': likeBy('demo-member', at(3)) },
      1,
      [photo('coffee-post', 5, 'Seasonal menu', '#A1887F')],
    ),
    post(
      'story-post',
      'maya-chen',
      9,
      'Storytelling night was amazing. Thank you @sam_asl for voicing! #ASL #storytelling',
      { 'sam-rivera': likeBy('sam-rivera', at(8)), 'priya-nair': likeBy('priya-nair', at(7)) },
      0,
    ),
    post(
      'captions-post',
      'jordan-ellis',
      20,
      'Reminder: auto captions are a start, not an accessibility plan. #captions',
      { 'maya-chen': likeBy('maya-chen', at(19)) },
      0,
    ),
    post(
      'tips-post',
      'priya-nair',
      30,
      'Booking an interpreter for a doctor visit? Ask early and share the topic ahead of time. #interpreting',
      {},
      0,
    ),
  ];
}

function demoComments(at: (hoursAgo: number) => Date): FirestorePostComment[] {
  // The id is the last segment of `path`, so the two cannot differ: a path ending in
  // `/comments/reply-sam` gives `reply-sam`. Without `extra`, the comment has no replies, null
  // reactions and a null parent.
  const comment = (
    postId: string,
    path: string,
    userId: string,
    hoursAgo: number,
    text: string,
    extra: { numOfComments?: number; reactions?: Record<string, Reaction>; parentCommentId?: string } = {},
  ) =>
    new FirestorePostComment({
      id: path.slice(path.lastIndexOf('/') + 1),
      text,
      postId,
      userId,
      createdAt: at(hoursAgo),
      updatedAt: at(hoursAgo),
      numOfComments: extra.numOfComments ?? 0,
      numOfLikes: Object.keys(extra.reactions ?? {}).length,
      path,
      reactions: extra.reactions ?? null,
      parentCommentId: extra.parentCommentId ?? null,
    });
  // Kept in a variable because the reply's path extends it. The reply also names `hello-maya` as
  // its parent, and the parent's `numOfComments: 1` counts that reply, so the three change
  // together.
  const welcome = 'posts/welcome-post/comments/hello-maya';
  return [
    comment('welcome-post', welcome, 'maya-chen', 1.8, 'Hello from Portland!', {
      numOfComments: 1,
      reactions: { 'demo-member': likeBy('demo-member', at(1.2)) },
    }),
    comment('welcome-post', `${welcome}/comments/reply-sam`, 'sam-rivera', 1.4, 'Hi Maya, see you Friday!', {
      parentCommentId: 'hello-maya',
    }),
    comment(
      'welcome-post',
      'posts/welcome-post/comments/hello-jordan',
      'jordan-ellis',
      1.1,
      'Signing from Austin 👋',
    ),
    comment(
      'coffee-post',
      'posts/coffee-post/comments/menu-question',
      'demo-member',
      4.5,
      'Is the oat latte back?',
    ),
  ];
}

function demoArticles(at: (hoursAgo: number) => Date, categories: readonly string[]): FirestoreArticle[] {
  const provider = new ArticleProvider({
    name: 'Olvo News',
    thumbnail: placeholderImage('Olvo News', '#50C9FF'),
  });
  // Keyed by category name, with two pairs of title and description each. A category missing here
  // would yield no articles, without an error.
  const titles: Record<string, [string, string][]> = {
    Community: [
      ['Community center opens evening ASL classes', 'Beginner and intermediate groups start next month.'],
      ['Volunteers wanted for the summer festival', 'Help with set-up, signing guides and the kids corner.'],
    ],
    Technology: [
      ['Video relay quality improves on mobile networks', 'What changed and how to get the best picture.'],
      ['Smart glasses that caption conversations', 'A hands-on look at the newest models.'],
    ],
    Education: [
      ['Bilingual schools report strong results', 'ASL and English side by side from the first grade.'],
      ['Free online course: Deaf history', 'Twelve short lessons, all in ASL with captions.'],
    ],
    Culture: [
      ['Deaf film festival announces its line-up', 'Twenty films by Deaf directors from nine countries.'],
      ['The poets who write in sign', 'How visual vernacular found a wider audience.'],
    ],
  };
  return categories.flatMap((category, c) =>
    (titles[category] ?? []).map(([title, description], i) => {
      // Numbered within the category, for example `culture-2`. The same id ends the article's page
      // link.
      const id = `${category.toLowerCase()}-${i + 1}`;
      // Spaces the articles seven hours apart across categories: the first is 3 hours old, the
      // second 10, the first of Technology 3 + 7 * 2 = 17, and the last 3 + 7 * 7 = 52. The factor
      // 2 is the number of titles per category; with a third title, dates would coincide.
      const published = at(3 + 7 * (c * 2 + i));
      return new FirestoreArticle({
        id,
        title,
        description,
        createdAt: published,
        updatedAt: published,
        publishedAt: published,
        category,
        tags: [category.toLowerCase()],
        thumbnail: placeholderImage(title, CATEGORY_COLOURS[categories.indexOf(category)]!, 640, 360),
        url: `${SEEDED_ORIGIN}${SEEDED_PAGES.articles}/${id}`,
        provider,
      });
    }),
  );
}

/** Events as their documents hold them: snake-case keys, timestamps, attachment maps. */
function demoEvents(at: (hoursAgo: number) => Date): Record<string, JsonMap> {
  // `id` ends up in the page link and the image paths, and must equal the key the event is
  // returned under, since that key names the document.
  const event = (
    id: string,
    title: string,
    where: string,
    startsInHours: number,
    price: number,
    colour: string,
    extra: { readonly cover?: boolean; readonly creator?: string } = {},
  ) => {
    const created = at(24 * 7);
    const thumbnail = new Attachment({
      id: `${id}-thumbnail`,
      uri: placeholderImage(title, colour, 640, 360),
      createdAt: created,
      type: 'image',
      path: `events/${id}/thumbnail.svg`,
      location: 'network',
      details: new AttachmentImageDetails({ width: 640, height: 360, aspectRatio: 640 / 360 }),
    });
    // Built for every event but stored just for those with `extra.cover`; the others have no
    // `cover_image` key at all.
    const cover = new Attachment({
      id: `${id}-cover`,
      uri: placeholderImage(title, colour, 1200, 400),
      createdAt: created,
      type: 'image',
      path: `events/${id}/cover.svg`,
      location: 'network',
      details: new AttachmentImageDetails({ width: 1200, height: 400, aspectRatio: 3 }),
    });
    const stamp = (date: Date) => Timestamp.fromDate(date);
    // Hours to the start are negated because `at` counts backwards. A start in 72 hours ends at
    // `at(-75)`, so every event lasts three hours. `creator` is likewise left out when not given.
    return {
      id,
      url: `${SEEDED_ORIGIN}${SEEDED_PAGES.events}/${id}`,
      public: true,
      where,
      title,
      price,
      start_at: stamp(at(-startsInHours)),
      end_at: stamp(at(-startsInHours - 3)),
      created_at: stamp(created),
      updated_at: stamp(created),
      published_at: stamp(created),
      description: `${title}: everyone is welcome. Interpreters on site.`,
      thumbnail: thumbnail.toJson(),
      ...(extra.cover ? { cover_image: cover.toJson() } : {}),
      ...(extra.creator ? { creator: extra.creator } : {}),
    };
  };
  // Starts lie 3, 21 and 10 days ahead of `now`. The festival alone has a cover and a creator, so
  // both shapes of the document occur in the seed.
  return {
    'storytelling-night': event(
      'storytelling-night',
      'ASL storytelling night',
      'Signs & Coffee',
      24 * 3,
      0,
      '#FF8A65',
    ),
    'summer-festival': event(
      'summer-festival',
      'Deaf summer festival',
      'Riverside Park',
      24 * 21,
      10,
      '#4DB6AC',
      { cover: true, creator: 'community-center' },
    ),
    'tech-meetup': event(
      'tech-meetup',
      'Accessible tech meetup',
      'Deaf Community Center',
      24 * 10,
      7.5,
      '#7986CB',
    ),
  };
}
