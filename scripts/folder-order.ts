// The folders of src/, lowest first: a folder imports only itself and the folders before it. The lint
// rules of biome.json and the README's folder map are written from this list by `npm run folders`, and
// `npm run lint` fails when they differ from it. A new folder is one more line here and a re-run.
//
// The first folder, `platform`, stands alone (it imports nothing of the app); the last, `app`, is the
// composition that picks the adapters.
export const FOLDERS: readonly (readonly [name: string, description: string])[] = [
  [
    'platform',
    'one folder per hosted service or device facility, each with its port (`port.ts`), its adapters (`memory`, `system`, `web`, `emulator`, `hosted`, `capacitor`) and a contract suite.',
  ],
  [
    'core',
    "records (`models/`), typed document references (`firebase/`), repositories, services, the backend's REST calls, the state-holder base (`bloc/`), the local call-history database (`db/`), logging, configuration and constants.",
  ],
  [
    'ui',
    "the theme, the navigator and its routes, shared widgets, localized texts, linkifiers, mention editing, snack bars, the registry with its hooks, and the scope that hands the platform and the registry to the app's own components.",
  ],
  [
    'testing',
    "the test harnesses and fixtures every feature builds on (tests and `testing/` folders only): the in-memory platform, a fresh registry over a feature's own registration with stand-ins by class, the screen and navigator scopes, scripted state holders, settling and recorded logs.",
  ],
  ['current-user', "the signed-in member's state holder, avatars and chat previews."],
  ['features', "the member's features, remote configuration and the app-update check."],
  ['android-call-notifications', 'the bridge to the call notifications of the Android shell.'],
  [
    'video-calls',
    "video rooms: `outgoing-call/`, `active-call/` (the room's screen and its participants), and the room service at the root.",
  ],
  [
    'community',
    "what several community features share: the chats list's state holder, member search and the member picker, and the block and unfollow dialogs.",
  ],
  [
    'share',
    'sharing through the system share sheet, and sending a post or an article to several members as direct messages.',
  ],
  [
    'comments',
    "`thread/` (a post's comment thread and its composer), `reactions/` (who reacted), `search-users/` (members to mention); comment uploads and hashtag search at the root.",
  ],
  [
    'feed',
    'Zid, the community feed ("feed" in file names is Zid): `zid/` (the tab with its two feeds), `post/` (the post card with its media and sheets), `post-details/`, `composer/` (new and edited posts), `hashtags/` (hashtag search and posts under a hashtag); post uploads at the root.',
  ],
  [
    'profiles',
    "`profile/` (a member's profile), `edit-profile/`, and `followers/` (the followers and following lists).",
  ],
  [
    'chat',
    'chats: `list/` (the chats list and its rows), `conversation/` (the chat screen, its state holder and message list), `message/` (a message row and its parts), `new-chat/`, `settings/` and `upload/` (chat-message uploads and picked attachments).',
  ],
  [
    'hub',
    "the hub: `home/`, `articles/`, `article/` (the article card), `categories/`, `events/` (with an event's details), `bookmarks/` and `search/`.",
  ],
  ['activity', 'the activity feed and push messages.'],
  [
    'more',
    'the More menu, the linked accounts, account settings and deletion, blocked members, and the in-app help, terms and privacy pages.',
  ],
  ['onboarding', 'the first-run introduction and onboarding.'],
  ['auth', 'the signed-out screens, sign-in and sign-up, and changes of e-mail address and password.'],
  ['contacts', 'the address book, with its state, service, screens and forms.'],
  ['billing', 'plans, payments, the billing customer, prepaid minutes and the account page.'],
  [
    'relay-application',
    'the relay-service application: `sign-up/` (the wizard), `info/`, `complete/` and `details/` (its status screens), and `lookups/` (addresses, places and numbers).',
  ],
  [
    'relay-calls',
    "relay calls: `sip/` (the SIP service), `home/` (the Connect homes), `call/` (the relay call's screen), `settings/`, `dialpad/` and `history/`.",
  ],
  ['main-view', 'the root route table, links, the main view and the tab scaffolds.'],
  [
    'app',
    "start-up, with the choice of adapters, the registry, the root component and navigator, the browser's bar of a running relay call (`ongoing-call-bar.tsx`, the page's stand-in for the device's ongoing-call notification), and the harnesses of tests that open the whole app or share fixtures of several features (`testing/`; the generic ones sit in `src/testing/`, those of one feature in its own `testing/`).",
  ],
];
