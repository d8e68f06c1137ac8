/*
 * Builds the blocked-members bloc from the registered services and provides it to the components
 * below.
 */
import type { ReactNode } from 'react';
import { BlockedRepository } from '@/core/repositories/blocked-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { BlocProvider } from '@/ui/bloc';
import { useService } from '@/ui/registry/service-registry';
import { BlockedUsersBloc, BlockedUsersEvent } from './blocked-users-bloc';

/** Gives `children` the list of members the signed-in member blocks, fetched as it opens. */
export function BlockedUsersProvider({ children }: { readonly children: ReactNode }) {
  // Read while drawing, since hooks cannot be called inside `create`.
  const auth = useService(AuthService);
  const blocked = useService(BlockedRepository);
  const analytics = useService(AnalyticsService);
  return (
    <BlocProvider
      type={BlockedUsersBloc}
      create={() => {
        const bloc = new BlockedUsersBloc({ auth, blocked, analytics });
        // The bloc fetches nothing by itself: without this event it would stay in its initial
        // 'loading' state with an empty list.
        bloc.add(BlockedUsersEvent.fetchBlockedUsers());
        return bloc;
      }}
    >
      {children}
    </BlocProvider>
  );
}
