/*
 * Draws a chat's live messages without an input field, building its own `ChatBloc` from the
 * registered services. Control narrows from the outside in: the signed-in member is looked up
 * among the chat's users, then `Pane` reacts to the bloc's states and `Messages` draws the list.
 * One-off states, such as errors and a joined call, are handled in a listener and do not change
 * the layout. A failed join is tried again by sending `joinRoom` back to the same bloc, with the
 * attempt count held in a ref.
 */
import { type MouseEvent, useEffect, useRef, useState } from 'react';
import type { Subscription } from 'rxjs';
import type { User } from '@/core/models/user';
import { ChatsRepository } from '@/core/repositories/chats-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { RngService } from '@/core/services/rng-service';
import { BlocProvider, useBloc, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { RichTextEditingController } from '@/ui/mention-editing/rich-text-editing-controller';
import { useNavigator } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useService } from '@/ui/registry/service-registry';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { unFocus } from '@/ui/utils/focus-helper';
import { Curves } from '@/ui/widgets/animation/curves';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { FocusNode } from '@/ui/widgets/forms/focus-node';
import { AnimatedLinearProgressIndicator } from '@/ui/widgets/linear-progress';
import { CircularProgressIndicator } from '@/ui/widgets/progress-indicators';
import { ScrollController } from '@/ui/widgets/scroll-controller';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { ActiveCallView } from '@/video-calls/active-call-route';
import { TwilioService } from '@/video-calls/twilio-service';
import { ChatBloc } from './chat-bloc';
import { ChatMessages } from './chat-messages';
import type { ChatViewParams } from './chat-route';
import { ChatFocusNode, ChatTextEditingController } from './chat-text-editing-controller';
import { ChatTexts } from './chat-texts';
import styles from './chat-view.module.css';
import { UploadChatMessageService } from './upload-chat-message-service';
import { useSignedInId } from './use-signed-in-id';

/** A failed join is tried again after each of these waits, then given up. */
const JOIN_RETRY_DELAYS_MS = [1000, 2000, 4000];
const UPLOAD_BAR_MS = 200;
const ACCENT = 0xff50c9ff;
const TRANSPARENT = 0x00000000;

/** An existing chat's messages, read only, inside the new-chat screen; its state holder is made on first use. */
export function ChatPreview({ params }: { params: ChatViewParams }) {
  // Hooks may only run while rendering, so the services are looked up here and captured by
  // `create`, which runs later.
  const services = {
    auth: useService(AuthService),
    chats: useService(ChatsRepository),
    clock: useService(ClockService),
    upload: useService(UploadChatMessageService),
    analytics: useService(AnalyticsService),
    twilio: useService(TwilioService),
    rng: useService(RngService),
  };
  return (
    <BlocProvider type={ChatBloc} create={() => new ChatBloc(params.chat, services)}>
      <SignedInPane params={params} />
    </BlocProvider>
  );
}

function SignedInPane({ params }: { params: ChatViewParams }) {
  const signedInId = useSignedInId();
  // The bloc's views need the full `User`, not just the id. If the signed-in id is null or not
  // among the chat's users, nothing is drawn.
  const member = params.chat.users.find(({ id }) => id === signedInId) ?? null;
  return member === null ? null : <Pane params={params} member={member} />;
}

function Pane({ params, member }: { params: ChatViewParams; member: User }) {
  const s = useS();
  const metrics = useScreenMetrics();
  const ticker = useFrameTicker();
  const navigator = useNavigator();
  const snackBars = useSnackBars();
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(ChatBloc);
  // The initializer form of `useState` keeps one instance of each controller for the life of the
  // pane; a plain `new` would make another on every render.
  const [controller] = useState(() => new RichTextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [scrollController] = useState(() => new ScrollController());
  const shown = useRef(true);
  // Kept in a ref because a change to it must not cause a render. `count` is the index of the next
  // wait in `JOIN_RETRY_DELAYS_MS`.
  const joinRetry = useRef<{ count: number; timer: Subscription | null }>({ count: 0, timer: null });

  useEffect(() => {
    shown.current = true;
    // The object in the ref is changed in place and never replaced, so the cleanup sees the timer
    // that is pending at that moment, not the one from when the effect ran.
    const retry = joinRetry.current;
    return () => {
      shown.current = false;
      retry.timer?.unsubscribe();
      scrollController.dispose();
    };
  }, [scrollController]);

  const showError = (text: string) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, text));
  };

  // Failed sends, reactions and deletions share one text with a failed load. Other failures, such
  // as `errorLoadingMore`, fall through to `default` and show nothing here.
  useBlocListener(ChatBloc, (next) => {
    switch (next.type) {
      case 'error':
      case 'errorUploadingMessage':
      case 'errorAddingReaction':
      case 'errorRemovingReaction':
      case 'errorDeletingMessage':
        showError(s.cannotReachOlvo);
        break;
      case 'joinedRoom':
        // A successful join gives the next failure the full series of waits again.
        joinRetry.current.count = 0;
        void navigator.push(ActiveCallView.route(next.credentials));
        break;
      case 'errorJoiningRoom': {
        // A room that cannot be reached is not tried for ever.
        const retry = joinRetry.current;
        // Counts 0, 1 and 2 give waits of 1, 2 and 4 seconds; at count 3 the lookup is undefined,
        // so the fourth failure in a row ends the retries.
        const delay = JOIN_RETRY_DELAYS_MS[retry.count];
        if (delay === undefined) {
          showError(s.cannotReachOlvo);
          break;
        }
        showError(s.retryJoinCall);
        retry.count += 1;
        // Cancelling the earlier timer leaves at most one retry pending.
        retry.timer?.unsubscribe();
        retry.timer = ticker.after(delay, () => {
          retry.timer = null;
          // The cleanup already cancels the timer; the flag also keeps a callback that still runs
          // from sending an event for a pane that has gone.
          if (shown.current) bloc.add({ type: 'joinRoom' });
        });
        break;
      }
      default:
        break;
    }
  });

  return (
    <ChatTextEditingController controller={controller} chat={params.chat}>
      <ChatFocusNode focusNode={focusNode}>
        {/* biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: only takes the focus away; the keyboard moves it itself */}
        <div
          className={styles.body}
          onClick={(event: MouseEvent<HTMLDivElement>) => unFocus(event.currentTarget)}
        >
          <Messages member={member} scrollController={scrollController} />
          {state.type === 'uploadingMessage' ? (
            <div className={styles.uploadBar}>
              <AnimatedLinearProgressIndicator
                value={state.uploadPercent}
                duration={UPLOAD_BAR_MS}
                curve={Curves.linear}
                color={ACCENT}
                trackColor={TRANSPARENT}
                minHeight={2.5}
                label={ChatTexts.sendingMessage}
              />
            </div>
          ) : null}
        </div>
      </ChatFocusNode>
    </ChatTextEditingController>
  );
}

/** The pane's messages; once they leave the screen, what they showed counts as read. */
function Messages({ member, scrollController }: { member: User; scrollController: ScrollController }) {
  const s = useS();
  const bloc = useBloc(ChatBloc);
  const state = useBlocState(ChatBloc);
  // The effect body does nothing; its cleanup sends the event, on unmount or when another bloc
  // takes this one's place.
  useEffect(() => () => bloc.add({ type: 'markUnreadMessagesAsRead' }), [bloc]);
  // Just the first load replaces the list with a spinner. `loadingMore` keeps the messages in view
  // and is passed on to `ChatMessages`.
  if (state.type === 'loading') {
    return (
      <div className={styles.centered}>
        <CircularProgressIndicator label={s.loading} />
      </div>
    );
  }
  if (state.messages.length === 0) return null;
  // The chat comes from the state and not from `params`, because the bloc swaps the chat it was
  // opened with for the live one.
  return (
    <ChatMessages
      chat={state.chat}
      messages={state.messages}
      user={member}
      loadingMore={state.type === 'loadingMore'}
      scrollController={scrollController}
      onScrolled={() => undefined}
    />
  );
}
