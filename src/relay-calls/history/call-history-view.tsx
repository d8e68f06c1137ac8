/*
 * Puts a history bloc around the list, so that the content and the rows below it work on the same
 * one, and sets the app bar above. The bloc is made from the service registry found in the
 * context. The scroll controller comes from whoever builds the screen and is handed straight on to
 * the content.
 */
import { MyAvatar } from '@/current-user/current-user-avatars';
import { BlocProvider } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useRegistry } from '@/ui/registry/service-registry';
import { AppBar } from '@/ui/widgets/app-bar';
import type { ScrollController } from '@/ui/widgets/scroll-controller';
import styles from '../connect.module.css';
import { CallHistoryBloc } from './call-history-bloc';
import { openCallHistoryBloc } from './call-history-bloc-factory';
import { CallHistoryContentView } from './call-history-content-view';

/** The relay call history as a screen of its own, with the member's avatar and "Recent Calls". */
export function CallHistoryView({ scrollController }: { readonly scrollController: ScrollController }) {
  const s = useS();
  // Read during the render because a hook cannot be called from inside the create callback below.
  const registry = useRegistry();
  return (
    <BlocProvider type={CallHistoryBloc} create={() => openCallHistoryBloc(registry)}>
      <div className={styles.screen}>
        <AppBar title={s.recentCalls} leading={<MyAvatar size={38} />} />
        <div className={styles.body}>
          <CallHistoryContentView scrollController={scrollController} />
        </div>
      </div>
    </BlocProvider>
  );
}
