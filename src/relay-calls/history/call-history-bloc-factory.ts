/*
 * Wires a call history bloc to the services in the registry; each call builds a separate bloc, and
 * closing it is left to the caller.
 */
import { AnalyticsService } from '@/core/services/analytics-service';
import { UserEventsService } from '@/core/services/user-events-service';
import type { ServiceRegistry } from '@/ui/registry/service-registry';
import { CallHistoryBloc } from './call-history-bloc';
import { CallHistoryRepository } from './call-history-repository';

/** A new history holder over the registry's services, already reading its first page. */
export function openCallHistoryBloc(registry: ServiceRegistry): CallHistoryBloc {
  const bloc = new CallHistoryBloc({
    callHistory: registry.get(CallHistoryRepository),
    analytics: registry.get(AnalyticsService),
    userEvents: registry.get(UserEventsService),
  });
  // A caller that adds `fetchHistory` itself would ask for the first page again.
  bloc.add({ type: 'fetchHistory' });
  return bloc;
}
