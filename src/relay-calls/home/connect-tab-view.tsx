/*
 * Shows one of three pages under a tab row and hides the others without unmounting them. The
 * selected index and the set of pages built so far are the shared state: show changes both, and
 * clicks and arrow keys go through it. Opening the screen asks for the contacts, closing it
 * disposes the two scroll controllers it was given. The call history bloc is provided above all
 * three pages, so it belongs to the screen and not to a tab.
 */
import { type KeyboardEvent, useEffect, useId, useRef, useState } from 'react';
import { ContactsBloc } from '@/contacts/contacts-bloc';
import { ContactsContentView } from '@/contacts/contacts-content-view';
import { BlocProvider, useBloc } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useNavigator } from '@/ui/navigation';
import { TabSnackBarScope } from '@/ui/overlay';
import { useRegistry } from '@/ui/registry/service-registry';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import styles from '../connect.module.css';
import { ConnectBloc } from '../connect-bloc';
import { ConnectDialpadContentView } from '../dialpad/connect-dialpad-content-view';
import { CallHistoryBloc } from '../history/call-history-bloc';
import { openCallHistoryBloc } from '../history/call-history-bloc-factory';
import { CallHistoryContentView } from '../history/call-history-content-view';
import { ConnectAppBar } from './connect-app-bar';

/**
 * The VRS screen: the dial pad, the contacts and the call history as three pages that all stay mounted,
 * so each keeps its entry text and scroll position while another is shown.
 */
export function ConnectTabView({
  contactsScrollController,
  historyScrollController,
}: {
  /**
   * Both controllers are disposed when this screen unmounts, so every opening needs a fresh pair,
   * as the route provides.
   */
  contactsScrollController: ScrollController;
  historyScrollController: ScrollController;
}) {
  const s = useS();
  const navigator = useNavigator();
  const registry = useRegistry();
  const contacts = useBloc(ContactsBloc);
  const connect = useBloc(ConnectBloc);
  // Handed to the contacts page, which supplies the destination; the call is placed without asking
  // for a location.
  const call = (destination: string) => connect.add({ type: 'call', destination, requireLocation: false });
  const [index, setIndex] = useState(0);
  // A page is built when first shown, then kept with its state.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  // Returns the same set for a page already built, so nothing changes there. Otherwise it copies
  // the set before adding, because React compares state by identity and would miss a change made
  // in place.
  const show = (n: number) => {
    setIndex(n);
    setBuilt((pages) => (pages.has(n) ? pages : new Set(pages).add(n)));
  };
  // The tab buttons by index, kept so that the arrow keys can move the focus.
  const tabs = useRef<(HTMLButtonElement | null)[]>([]);
  // A prefix unique to this instance; the tabs and panels refer to each other by ids made from it.
  const id = useId();

  // The contacts bloc comes from outside this screen, so the request is sent on mount to refresh
  // it at each opening.
  useEffect(() => {
    contacts.add({ type: 'fetch' });
  }, [contacts]);
  useEffect(
    () => () => {
      contactsScrollController.dispose();
      historyScrollController.dispose();
    },
    [contactsScrollController, historyScrollController],
  );

  // The order here is the tab order, and an index means the same page in the tab row, the panels
  // and the built set. Index 0 has to stay the page built at the start.
  const pages = [
    { key: 'DialpadView', label: s.dialpad, page: <ConnectDialpadContentView /> },
    {
      key: 'ContactsView',
      label: s.contacts,
      page: <ContactsContentView scrollController={contactsScrollController} onCall={call} />,
    },
    {
      key: 'ConnectHistoryView',
      label: s.history,
      page: <CallHistoryContentView scrollController={historyScrollController} />,
    },
  ];

  // Moves the selection by one with wrap-around and takes the focus along. Other keys return early
  // and keep their normal effect, so Tab can still leave the row.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    // Adding the length keeps the left step from going negative: from index 0 it is (0 - 1 + 3) %
    // 3, which is 2.
    const next = (index + step + pages.length) % pages.length;
    show(next);
    // The buttons of unselected tabs have a tabIndex of -1, which takes them out of the Tab order
    // but still lets them receive focus from code.
    tabs.current[next]?.focus();
  };

  return (
    <BlocProvider type={CallHistoryBloc} create={() => openCallHistoryBloc(registry)}>
      <div className={styles.screen}>
        <ConnectAppBar title={s.olvoVRS} onBack={() => navigator.pop()} />
        <div role="tablist" className={styles.tabBar} onKeyDown={onKeyDown}>
          {pages.map((page, n) => (
            <button
              key={page.key}
              ref={(element) => {
                tabs.current[n] = element;
              }}
              id={`${id}-${page.key}-tab`}
              type="button"
              role="tab"
              aria-selected={n === index}
              aria-controls={`${id}-${page.key}`}
              tabIndex={n === index ? 0 : -1}
              className={styles.tab}
              onClick={() => show(n)}
            >
              {page.label}
            </button>
          ))}
        </div>
        <div className={styles.tabPages}>
          {pages.map((page, n) => (
            <section
              key={page.key}
              id={`${id}-${page.key}`}
              role="tabpanel"
              aria-labelledby={`${id}-${page.key}-tab`}
              className={styles.tabPage}
              inert={n !== index}
              // Hidden pages keep their layout, and with it their scroll positions.
              style={n === index ? undefined : { visibility: 'hidden' }}
            >
              <TabSnackBarScope shown={n === index}>{built.has(n) ? page.page : null}</TabSnackBarScope>
            </section>
          ))}
        </div>
      </div>
    </BlocProvider>
  );
}
