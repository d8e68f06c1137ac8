import type { ReactNode } from 'react';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AnalyticsService } from '@/core/services/analytics-service';
import { AuthService } from '@/core/services/auth-service';
import { BlocProvider } from '@/ui/bloc';
import { useRegistry } from '@/ui/registry/service-registry';
import { SearchUsersBloc } from './search-users-bloc';

/** A member search of its own for the screen below, made on first use and closed with it. */
export function SearchUsersBlocProvider({ children }: { children?: ReactNode }) {
  const registry = useRegistry();
  return (
    <BlocProvider
      type={SearchUsersBloc}
      create={() =>
        new SearchUsersBloc({
          auth: registry.get(AuthService),
          users: registry.get(UsersRepository),
          analytics: registry.get(AnalyticsService),
        })
      }
    >
      {children}
    </BlocProvider>
  );
}
