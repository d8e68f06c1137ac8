import { Bloc, type Emitter } from '@/core/bloc';
import type { CallStatistics } from '@/core/models/connect-call-report';
import type { AuthService } from '@/core/services/auth-service';

/** All the plan screen reads of the call history; the app hands it the call-history repository. */
export interface CallStatisticsSource {
  getCallStats(uid: string): Promise<CallStatistics | null>;
}

export type ConnectPlanEvent = { readonly type: 'fetchConnectHistory' };

export type ConnectPlanState = {
  readonly type: 'loading' | 'loaded' | 'error';
  readonly statistics: CallStatistics | null;
};

/** The member's relay usage in the current period, read once per plan screen. */
export class ConnectPlanBloc extends Bloc<ConnectPlanEvent, ConnectPlanState> {
  constructor(
    private readonly history: CallStatisticsSource,
    private readonly auth: AuthService,
  ) {
    super('ConnectPlanBloc', { type: 'loading', statistics: null });
    this.on('fetchConnectHistory', (_, emit) => this.fetch(emit));
  }

  /** A failure keeps the last figures; the screen shows nothing of it. */
  private async fetch(emit: Emitter<ConnectPlanState>): Promise<void> {
    emit({ type: 'loading', statistics: this.state.statistics });
    try {
      const uid = this.auth.currentUser?.uid;
      if (!uid) throw new Error('No member is signed in');
      emit({ type: 'loaded', statistics: await this.history.getCallStats(uid) });
    } catch {
      emit({ type: 'error', statistics: this.state.statistics });
    }
  }
}
