import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { NEVER } from 'rxjs';
import { ContactsBloc } from '@/contacts/contacts-bloc';
import { ContactsContentView } from '@/contacts/contacts-content-view';
import { ContactsService } from '@/contacts/contacts-service';
import { ChangeNotifier } from '@/core/bloc/change-notifier';
import { AppDatabase } from '@/core/db/app-database';
import { InsertCallHistoryRequest } from '@/core/models/call-history';
import { AnalyticsService } from '@/core/services/analytics-service';
import { ClockService } from '@/core/services/clock-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { UserEventsService } from '@/core/services/user-events-service';
import { FeaturesBloc, FeaturesState } from '@/features/features-bloc';
import { emptyContact } from '@/platform/contacts/port';
import { WebScreen } from '@/platform/screen/web';
import { WebSqlConnection } from '@/platform/sql/web';
import { ConnectBloc } from '@/relay-calls/connect-bloc';
import { CallHistoryBloc } from '@/relay-calls/history/call-history-bloc';
import { openCallHistoryBloc } from '@/relay-calls/history/call-history-bloc-factory';
import { CallHistoryContentView } from '@/relay-calls/history/call-history-content-view';
import {
  CallHistoryRepository,
  type CallHistoryRepositoryOptions,
} from '@/relay-calls/history/call-history-repository';
import { SipService } from '@/relay-calls/sip/sip-service';
import { memoryPlatform } from '@/testing/memory-platform';
import { BlocProvider, ChangeNotifierProvider } from '@/ui/bloc';
import { loadMemberTexts } from '@/ui/l10n/text-table';
import { AppScope } from '@/ui/registry/app-scope';
import { Locator } from '@/ui/registry/locator';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { WidgetHarness } from '@/ui/widgets/testing/widget-harness';

/** What one run of scrolling to the end saw. */
export interface ScrollRun {
  /** Main-thread time of each frame, from its start until it was drawn, in milliseconds. */
  readonly frames: number[];
  /** The most list rows in the document at any frame. */
  readonly mostRows: number;
  /** The rows the list held at the end. */
  readonly loaded: number;
}

declare global {
  interface Window {
    listsHarness: {
      /**
       * Scrolls the list down by `step` pixels a frame until its last row is on screen and no page is
       * loading, or for at most two minutes.
       */
      scrollToEnd(step: number): Promise<ScrollRun>;
    };
  }
}

const query = new URLSearchParams(location.search);
const list = query.get('list');
const count = Number(query.get('rows') ?? 1000);

const platform = memoryPlatform();
const clock = new ClockService(platform.clock);
// The app's own SQLite connection, in its worker, on a file of its own.
const database = new AppDatabase(new WebSqlConnection('lists-harness.db'));
// Only the local history is read here.
const repository = new CallHistoryRepository({
  database: async () => database,
  clock,
} as unknown as CallHistoryRepositoryOptions);
const locator = new Locator();
locator.registerSingleton(ClockService, clock);
locator.registerSingleton(CallHistoryRepository, repository);
locator.registerSingleton(UserEventsService, new UserEventsService());
locator.registerSingleton(AnalyticsService, new AnalyticsService(platform.analytics));
locator.registerSingleton(
  PermissionService,
  new PermissionService(platform.permissions, platform.deviceInfo),
);

/** A relay session that is idle, with a registered SIP client and no relay features. */
class RegisteredSip extends ChangeNotifier {
  readonly registered = true;
}
const idle = <S,>(state: S) => ({ state, stream: NEVER, add() {}, close: async () => {} });

async function historyPage(): Promise<ReactNode> {
  for (let n = 0; n < count; n++) {
    await repository.insert(
      new InsertCallHistoryRequest({
        identity: `Caller ${n + 1}`,
        address: `caller${n + 1}@relay.example`,
        createdAt: new Date(platform.clock.now().getTime() - (count - n) * 60_000),
        endedAt: new Date(platform.clock.now().getTime() - (count - n) * 60_000 + 95_000),
        outgoing: n % 2 === 0,
        video: true,
      }),
    );
  }
  return (
    <ChangeNotifierProvider type={SipService} value={new RegisteredSip() as unknown as SipService}>
      <BlocProvider
        type={ConnectBloc}
        value={idle({ type: 'loaded', config: null }) as unknown as ConnectBloc}
      >
        <BlocProvider type={FeaturesBloc} value={idle(FeaturesState.loaded(null)) as unknown as FeaturesBloc}>
          <BlocProvider type={CallHistoryBloc} create={() => openCallHistoryBloc(locator)}>
            <CallHistoryContentView scrollController={new ScrollController()} />
          </BlocProvider>
        </BlocProvider>
      </BlocProvider>
    </ChangeNotifierProvider>
  );
}

function contactsPage(): ReactNode {
  for (let n = 0; n < count; n++) {
    const name = `Contact ${String(n + 1).padStart(4, '0')}`;
    platform.contacts.seed({ ...emptyContact(), displayName: name, id: `c${n + 1}` });
  }
  const contacts = new ContactsBloc(
    new ContactsService(platform.contacts),
    new PhoneNumberService(platform.phoneNumbers),
  );
  return (
    <BlocProvider type={ContactsBloc} value={contacts}>
      <ContactsContentView scrollController={new ScrollController()} onCall={() => {}} />
    </BlocProvider>
  );
}

// The page draws signed-in screens' lists without their routes, which would bring these texts.
await loadMemberTexts();
const page = list === 'history' ? await historyPage() : list === 'contacts' ? contactsPage() : null;
if (page === null) throw new Error('Name the list: ?list=history or ?list=contacts');
const container = document.getElementById('root');
if (!container) throw new Error('No #root');
createRoot(container).render(
  <AppScope platform={platform} locator={locator}>
    <WidgetHarness screen={new WebScreen()}>
      <div style={{ height: '100vh' }}>{page}</div>
    </WidgetHarness>
  </AppScope>,
);

const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
/** Resolves once the frame begun at `start` has been drawn: a message posted in it runs after the drawing. */
const drawn = (start: number) =>
  new Promise<number>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(performance.now() - start);
    channel.port2.postMessage(null);
  });

window.listsHarness = {
  async scrollToEnd(step) {
    const items = () => document.querySelectorAll('ul[aria-label] > li');
    while (items().length === 0) await frame();
    const scroller = items()[0]?.parentElement?.parentElement;
    if (!scroller) throw new Error('The list has no scrolling box');
    const frames: number[] = [];
    let mostRows = 0;
    const atEnd = () =>
      scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 &&
      scroller.querySelector('[role="progressbar"]') === null;
    const deadline = performance.now() + 120_000;
    while (!atEnd() && performance.now() < deadline) {
      const start = await frame();
      scroller.scrollTop += step;
      frames.push(await drawn(start));
      mostRows = Math.max(mostRows, items().length);
    }
    const last = [...items()].at(-1);
    return { frames, mostRows, loaded: Number(last?.getAttribute('aria-posinset') ?? 0) };
  },
};
