/*
 * Answers calls from handlers registered by name and keeps a record of them. Each call is
 * recorded, looked up and then raced against a timer on the given scheduler, so a test scheduler
 * can decide when time runs out.
 */
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import { PlatformError } from '@/platform/platform-error';
import { type CallableName, type CallOptions, FUNCTIONS_PORT, type Functions } from './port';

export type CallableHandler = (data: Readonly<Record<string, unknown>>) => Promise<unknown>;

/** Named handlers in process; a call that outlasts its time-out on the scheduler fails. */
export class MemoryFunctions implements Functions {
  /**
   * Filled before the handler is looked up, so calls to unregistered names appear here too.
   */
  readonly calls: { name: CallableName; data: Readonly<Record<string, unknown>>; options: CallOptions }[] =
    [];
  private readonly handlers = new Map<CallableName, CallableHandler>();

  constructor(private readonly scheduler: SchedulerLike = asyncScheduler) {}

  handle(name: CallableName, handler: CallableHandler): void {
    // A second handler for the same name replaces the first.
    this.handlers.set(name, handler);
  }

  async call<T>(
    name: CallableName,
    data: Readonly<Record<string, unknown>>,
    options: CallOptions,
  ): Promise<{ data: T }> {
    this.calls.push({ name, data, options });
    // The lookup waits a microtask, so a handler registered right after the call, in the same
    // synchronous run, is still found.
    await Promise.resolve();
    const handler = this.handlers.get(name);
    if (!handler) throw new PlatformError(FUNCTIONS_PORT, 'not-found', `No function ${name}`);
    return new Promise((resolve, reject) => {
      // A time-out does not stop the handler; its late result meets a settled promise and is
      // ignored.
      const timer = this.scheduler.schedule(
        () => reject(new PlatformError(FUNCTIONS_PORT, 'deadline-exceeded', `${name} timed out`)),
        options.timeoutMs,
      );
      handler(data).then(
        (result) => {
          timer.unsubscribe();
          resolve({ data: result as T });
        },
        (error: unknown) => {
          timer.unsubscribe();
          reject(
            error instanceof PlatformError
              ? error
              : new PlatformError(FUNCTIONS_PORT, 'internal', String(error), error),
          );
        },
      );
    });
  }
}
