import { filter, interval, merge, type SchedulerLike, type Subscription } from 'rxjs';
import { isNoConnection } from '@/core/backend/no-connection';
import { Logger } from '@/core/logging/logger';
import type { UserEvent } from '@/core/models/user-event';
import type { AnalyticsService } from '@/core/services/analytics-service';
import type { AuthService } from '@/core/services/auth-service';
import type { UserEventsService } from '@/core/services/user-events-service';
import type { Connectivity } from '@/platform/connectivity/port';

/** A reaction to a post, or the taking back of one, that found no connection. */
export interface PendingReaction {
  readonly postId: string;
  /** Who reacted: once another member, or nobody, is signed in, it is dropped unsent. */
  readonly uid: string;
  readonly send: () => Promise<unknown>;
  /** Puts back what the post showed before the member's first reaction that still waits. */
  readonly reverse: UserEvent;
  readonly analytics: string;
  /** The sentence its failure is logged with. */
  readonly failure: string;
}

export interface PendingReactionsServices {
  readonly auth: AuthService;
  readonly userEvents: UserEventsService;
  readonly analytics: AnalyticsService;
  readonly connectivity: Connectivity;
  readonly scheduler: SchedulerLike;
}

// The backend may be out of reach while the device still reports a connection.
const RETRY_MS = 15_000;

/**
 * Reactions made without a connection, kept as the member tapped them (the lists keep showing them) and
 * sent once the device is back online, or at the latest every 15 s meanwhile. The latest reaction to a
 * post replaces an earlier one still waiting. One the backend then refuses is rolled back in the lists.
 */
export class PendingReactions {
  private readonly log = new Logger('PendingReactions');
  readonly #pending = new Map<string, PendingReaction>();
  #watch: Subscription | null = null;
  #sending = false;

  constructor(private readonly services: PendingReactionsServices) {}

  keep(reaction: PendingReaction): void {
    const earlier = this.#pending.get(reaction.postId);
    this.#pending.set(reaction.postId, earlier ? { ...reaction, reverse: earlier.reverse } : reaction);
    const { connectivity, scheduler } = this.services;
    this.#watch ??= merge(
      connectivity.changes().pipe(filter((connection) => connection !== 'none')),
      interval(RETRY_MS, scheduler),
    ).subscribe(() => void this.#send());
  }

  /** Takes out the reaction to the post that waits, for a new reaction that replaces it. */
  take(postId: string): PendingReaction | null {
    const waiting = this.#pending.get(postId) ?? null;
    this.#pending.delete(postId);
    this.#stopWhenEmpty();
    return waiting;
  }

  async #send(): Promise<void> {
    if (this.#sending) return;
    this.#sending = true;
    try {
      for (const reaction of [...this.#pending.values()]) {
        if (this.services.auth.currentUser?.uid === reaction.uid && !(await this.#sent(reaction))) return;
        if (this.#pending.get(reaction.postId) === reaction) this.#pending.delete(reaction.postId);
      }
    } finally {
      this.#sending = false;
      this.#stopWhenEmpty();
    }
  }

  /** False while there is still no connection; a refusal rolls the reaction back. */
  async #sent(reaction: PendingReaction): Promise<boolean> {
    try {
      await reaction.send();
      this.services.analytics.logEvent(reaction.analytics);
    } catch (error) {
      if (isNoConnection(error)) return false;
      this.log.shout(reaction.failure, error);
      if (this.#pending.get(reaction.postId) === reaction) this.services.userEvents.add(reaction.reverse);
    }
    return true;
  }

  #stopWhenEmpty(): void {
    if (this.#pending.size > 0) return;
    this.#watch?.unsubscribe();
    this.#watch = null;
  }
}
