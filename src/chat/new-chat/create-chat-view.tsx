/*
 * Draws the new-chat screen: the picked members with a search field, then either the people to
 * pick or a preview of their chat, and the message input. Picks, offered users and the chat live
 * in the state holder, while the search text and the choice between list and preview are local to
 * the body. User actions become events, and the resulting states come back through hooks for
 * drawing and through a listener for one-off effects. Those effects are clearing the search,
 * showing an error and replacing this screen with the chat.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { displayName } from '@/community/display-name';
import { isPicked, useMemberPickerCollaborators } from '@/community/member-picker';
import { MemberPickerPage } from '@/community/member-picker-page';
import type { User } from '@/core/models/user';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { started } from '@/ui/bloc/started';
import { useS } from '@/ui/l10n/localizations-scope';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { useNavigator } from '@/ui/navigation';
import { useService } from '@/ui/registry/service-registry';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { Avatar } from '@/ui/widgets/avatar/avatar';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { Icon } from '@/ui/widgets/icon';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { listContent } from '@/ui/widgets/list-content';
import { OlvoCheckboxListTile } from '@/ui/widgets/olvo-checkbox-list-tile';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { useErrorSnackBar } from '@/ui/widgets/use-error-snack-bar';
import { UserChip } from '@/ui/widgets/user-chip';
import { ChatRoute } from '../conversation/chat-route';
import { UploadChatMessageService } from '../upload/upload-chat-message-service';
import { ChatPreviewPane } from './chat-preview-pane';
import { CreateChatBloc } from './create-chat-bloc';
import { CreateChatInputControls } from './create-chat-input-controls';
import type { CreateChatState } from './create-chat-state';
import styles from './create-chat-view.module.css';

/** The count the title shows the picks against; nothing stops more. */
const PICKS_SHOWN_OF = 15;
const FIELD_MAX_HEIGHT = 85;
const FIELD_UNMEASURED_HEIGHT = 40;
const CHIPS_SCROLL_MS = 200;

/** The new-chat screen, with its state holder made on first use and asked at once for the recent follows. */
export function CreateChatView() {
  // Hooks must run on every render in the same order, so the services are gathered here rather
  // than inside `create`.
  const services = { ...useMemberPickerCollaborators(), upload: useService(UploadChatMessageService) };
  return (
    <BlocProvider
      type={CreateChatBloc}
      create={() => started(new CreateChatBloc(services), { type: 'fetchFollowing' })}
    >
      <CreateChatBody />
    </BlocProvider>
  );
}

function CreateChatBody() {
  const s = useS();
  const navigator = useNavigator();
  // The chat is pushed on the root navigator, while this screen is popped from the nearest one.
  const rootNavigator = useNavigator({ root: true });
  const showError = useErrorSnackBar();
  const bloc = useBloc(CreateChatBloc);
  const state = useBlocState(CreateChatBloc);
  // The initialiser makes one controller per mount. The listener below and the message input share
  // it, so typing there reaches this component.
  const [controller] = useState(() => new RichTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [search, setSearch] = useState('');
  // Matters only once someone is picked, because with no picks the list is shown anyway.
  const [listShown, setListShown] = useState(false);

  // Typing a message puts the chat back in view.
  useEffect(() => controller.addListener(() => setListShown(false)), [controller]);

  // A listener rather than render code, since each of these effects must happen once per state and
  // not on every render. A failed send is missing here because the message input handles it by
  // restoring the text.
  useBlocListener(CreateChatBloc, (next) => {
    switch (next.type) {
      case 'selectedUser':
        // The search found its person, so the field is emptied for the next name.
        setSearch('');
        break;
      case 'sentMessage':
      case 'chatCreated':
        // The state type allows a null chat, and without one there is nothing to open, so the
        // screen stays.
        if (next.chat === null) break;
        // Popping before pushing keeps this screen from lying beneath the chat.
        navigator.pop();
        void rootNavigator.push(ChatRoute.routeWithoutAnimation({ chat: next.chat, sharedContent: null }));
        break;
      case 'errorCreatingChat':
      case 'errorLoadingRecentFollowing':
      case 'errorSearchingUsers':
        showError(s.cannotReachOlvo);
        break;
      default:
        break;
    }
  });

  const onSearchChanged = (text: string) => {
    // The field keeps the raw text, spaces included, so typing is not altered. Only the trimmed
    // text is searched: ' di ' shows as typed but asks for 'di'.
    setSearch(text);
    const trimmed = text.trim();
    // Blank text starts no search and leaves the people offered so far in place.
    if (trimmed === '') return;
    setListShown(true);
    bloc.add({ type: 'searchForUsers', query: trimmed });
  };
  const count = state.selectedUsers.length;
  const title = count === 0 ? s.newMessage : `${s.newMessage}  ${count}/${PICKS_SHOWN_OF}`;
  // With no picks the list is always shown. With picks it appears only while searching or after a
  // tap on the upper field; otherwise the chat preview takes its place, or nothing if no chat was
  // found.
  const peopleShown = count === 0 || listShown;
  return (
    <MemberPickerPage className={styles.page} titleAccessory={<h1 className={styles.title}>{title}</h1>}>
      <SelectedUsers search={search} onSearchChanged={onSearchChanged} onTap={() => setListShown(true)} />
      <hr className={styles.divider} />
      <div className={styles.middle}>
        {peopleShown ? (
          <People
            state={state}
            onSelected={(user) => {
              bloc.add({ type: 'selectUser', user });
              // Returns to the chat after a pick. Unpicking in the list does not do this, so
              // several people can be removed in a row.
              setListShown(false);
            }}
          />
        ) : state.chat === null ? null : (
          <ChatPreviewPane key={state.chat.id} params={{ chat: state.chat, sharedContent: null }} />
        )}
      </div>
      <CreateChatInputControls
        controller={controller}
        focusNode={focusNode}
        onTap={() => setListShown(false)}
      />
    </MemberPickerPage>
  );
}

/** "To:", a chip per pick and the search text; as tall as its chips up to a limit, then scrolling. */
function SelectedUsers({
  search,
  onSearchChanged,
  onTap,
}: {
  search: string;
  onSearchChanged: (text: string) => void;
  onTap: () => void;
}) {
  const s = useS();
  const ticker = useFrameTicker();
  const bloc = useBloc(CreateChatBloc);
  const state = useBlocState(CreateChatBloc);
  // The inner element with the chips, measured because its own height follows its content. The
  // outer scroller has a fixed height and would only report what was set on it.
  const tags = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLDivElement>(null);
  const [scrollController] = useState(() => new ScrollController());
  const [height, setHeight] = useState(FIELD_UNMEASURED_HEIGHT);

  useEffect(() => {
    const element = scroller.current;
    // What `attach` returns becomes the effect's cleanup, so it runs before the controller is
    // disposed on unmount.
    return element ? scrollController.attach(element) : undefined;
  }, [scrollController]);
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  // After the first layout and after every state: measure once the frame is drawn, and show the last chips.
  useLayoutEffect(() => {
    // The value itself is not needed. Naming it makes the dependency explicit, so the effect runs
    // again when picks add or remove chips.
    void state;
    const frame = ticker.nextFrame(() => {
      const measured = tags.current?.offsetHeight ?? 0;
      // Zero means not laid out yet and falls back to 40. Otherwise the height is capped: 60 stays
      // 60, and 130 becomes 85, with the rest reached by scrolling.
      setHeight(Math.min(measured > 0 ? measured : FIELD_UNMEASURED_HEIGHT, FIELD_MAX_HEIGHT));
    });
    const element = scroller.current;
    if (element !== null) {
      scrollController.animateTo(element.scrollHeight, CHIPS_SCROLL_MS, Curves.linear, ticker);
    }
    // Cancels a measurement still waiting when a newer state arrives or the field unmounts.
    return () => frame.unsubscribe();
  }, [state, ticker, scrollController]);

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the search field inside takes the keyboard
    <div className={styles.selected} onClick={onTap}>
      <span className={styles.to}>{s.to}</span>
      <div ref={scroller} className={styles.tagScroller} style={{ height }} data-testid="picked-members">
        <div ref={tags} className={styles.tags}>
          {state.selectedUsers.map((user) => (
            <UserChip key={user.id} user={user} onRemove={() => bloc.add({ type: 'unSelectUser', user })} />
          ))}
          <input
            type="search"
            className={styles.search}
            aria-label={s.searchForUsers}
            autoComplete="off"
            value={search}
            onChange={(event) => onSearchChanged(event.target.value)}
          />
        </div>
      </div>
    </div>
  );
}

/** The people to pick from, cross-faded as the state changes what there is to show. */
function People({ state, onSelected }: { state: CreateChatState; onSelected: (user: User) => void }) {
  const s = useS();
  const bloc = useBloc(CreateChatBloc);
  // Only loading or failing to load the follows replaces the list. During a search, or after a
  // failed one, the people already in the state stay visible.
  const kind = listContent({
    loading: state.type === 'loadingRecentFollowing',
    failed: state.type === 'errorLoadingRecentFollowing',
    count: state.users.length,
  });
  // Builds the four possible contents and takes the one named by `kind`; the others are never
  // mounted.
  const content = {
    loading: (
      <div className={styles.centered}>
        <CircularProgressIndicator label={s.loading} />
      </div>
    ),
    error: (
      <div className={styles.centered}>
        <span>{s.cannotReachOlvo}</span>
        <button
          type="button"
          className={styles.retry}
          aria-label={s.tryAgain}
          onClick={() => bloc.add({ type: 'fetchFollowing' })}
        >
          <Icon glyph={MaterialIcons.refresh} />
        </button>
      </div>
    ),
    empty: <div className={styles.centered}>{s.noUsersFound}</div>,
    list: (
      <Users
        selectedUsers={state.selectedUsers}
        users={state.users}
        onSelected={onSelected}
        onRemoved={(user) => bloc.add({ type: 'unSelectUser', user })}
      />
    ),
  }[kind];
  // A new `kind` gives a new key, so React mounts a fresh element and the fade can start again.
  // New people within the same list keep the element.
  return (
    <div key={kind} className={styles.fade}>
      {content}
    </div>
  );
}

function Users({
  selectedUsers,
  users,
  onSelected,
  onRemoved,
}: {
  selectedUsers: readonly User[];
  users: readonly User[];
  onSelected: (user: User) => void;
  onRemoved: (user: User) => void;
}) {
  return (
    <ul className={styles.users}>
      {users.map((user) => {
        // The picks decide both the tick and what a click does, so the row keeps no state of its
        // own and also follows a removal made through a chip.
        const picked = isPicked(selectedUsers, user);
        return (
          <li key={user.id}>
            <OlvoCheckboxListTile
              value={picked}
              onChanged={() => (picked ? onRemoved(user) : onSelected(user))}
              title={
                <span className={styles.userTitle}>
                  <Avatar user={user} size={32} showSignName />
                  {displayName(user)}
                </span>
              }
            />
          </li>
        );
      })}
    </ul>
  );
}
