import { type RefObject, useEffect, useRef } from 'react';
import type { Subscription } from 'rxjs';
import { useBloc, useBlocListener } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import type { NavigatorState } from '@/ui/navigation';
import { useSnackBars } from '@/ui/overlay';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { useFrameTicker } from '@/ui/widgets/animation/frame-ticker';
import { errorSnackBar } from '@/ui/widgets/snack-bars';
import { ActiveCallRoute } from '@/video-calls/active-call/active-call-route';
import { ChatBloc } from './chat-bloc';

/** A failed join is tried again after each of these waits, then given up. */
const JOIN_RETRY_DELAYS_MS = [1000, 2000, 4000];

export interface ChatFeedback {
  /** Whether the view is still on screen. */
  readonly shown: RefObject<boolean>;
  /** Starts the count of join retries afresh, for a join the member asked for. */
  readonly resetJoinRetries: () => void;
}

/**
 * Answers the provided chat holder's outcomes: failures in a snack bar, a joined room by opening the
 * call on `navigator`, a failed join by trying again a few times.
 */
export function useChatFeedback(navigator: NavigatorState): ChatFeedback {
  const s = useS();
  const metrics = useScreenMetrics();
  const ticker = useFrameTicker();
  const snackBars = useSnackBars();
  const bloc = useBloc(ChatBloc);
  const shown = useRef(true);
  const joinRetry = useRef<{ count: number; timer: Subscription | null }>({ count: 0, timer: null });

  useEffect(() => {
    shown.current = true;
    const retry = joinRetry.current;
    return () => {
      shown.current = false;
      retry.timer?.unsubscribe();
    };
  }, []);

  const showError = (text: string) => {
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, text));
  };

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
        joinRetry.current.count = 0;
        void navigator.push(ActiveCallRoute.route(next.credentials));
        break;
      case 'errorJoiningRoom': {
        // A room that cannot be reached is not tried for ever.
        const retry = joinRetry.current;
        const delay = JOIN_RETRY_DELAYS_MS[retry.count];
        if (delay === undefined) {
          showError(s.cannotReachOlvo);
          break;
        }
        showError(s.retryJoinCall);
        retry.count += 1;
        retry.timer?.unsubscribe();
        retry.timer = ticker.after(delay, () => {
          retry.timer = null;
          if (shown.current) bloc.add({ type: 'joinRoom' });
        });
        break;
      }
      default:
        break;
    }
  });

  return {
    shown,
    resetJoinRetries: () => {
      joinRetry.current.count = 0;
    },
  };
}
