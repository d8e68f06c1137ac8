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
    'the theme, the navigator and its routes, shared widgets, localized texts, linkifiers, mention editing, snack bars and the registry hooks.',
  ],
  ['current-user', "the signed-in member's state holder, avatars and chat previews."],
  ['features', "the member's features, remote configuration and the app-update check."],
  ['android-call-notifications', 'the bridge to the call notifications of the Android shell.'],
  ['video-calls', 'video rooms, with the outgoing and the active call and the room service.'],
  [
    'share',
    'sharing through the system share sheet, and sending a post or an article to several members as direct messages.',
  ],
  ['comments', 'comment threads and uploads, and hashtag search.'],
  [
    'feed',
    'Zid, with its feeds, the post card with its media and sheets, post details, posts under a hashtag and post uploads.',
  ],
  ['profiles', "members' profiles, the profile editor and the followers and following lists."],
  ['chat', 'chats, the chat screen with its message rows, the new-chat screen and chat-message uploads.'],
  ['hub', 'the hub and its bookmarks.'],
  ['activity', 'the activity feed and push messages.'],
  [
    'more',
    'the More menu, the linked accounts, account settings and deletion, blocked members, and the in-app help, terms and privacy pages.',
  ],
  ['onboarding', 'the first-run introduction and onboarding.'],
  ['auth', 'the signed-out screens, sign-in and sign-up, and changes of e-mail address and password.'],
  ['contacts', 'the address book, with its state, service, screens and forms.'],
  ['billing', 'plans, payments, the billing customer, prepaid minutes and the account page.'],
  ['relay-application', 'the relay-service application wizard and its status screens.'],
  [
    'relay-calls',
    'the SIP service, the relay call and its screens, the dial pads, call history and the Connect homes.',
  ],
  ['main-view', 'the root route table, links, the main view and the tab scaffolds.'],
  [
    'app',
    "start-up, with the choice of adapters, the registry, the root component and navigator, the browser's bar of a running relay call (`ongoing-call-bar.tsx`, the page's stand-in for the device's ongoing-call notification), and the test harnesses and fixtures that several features share (`testing/`; those of one feature sit in its own `testing/`).",
  ],
];
