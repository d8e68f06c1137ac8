/** The callable cloud functions the app uses. */
export type CallableName = 'cancelSubscription';

export interface CallOptions {
  readonly timeoutMs: number;
}

/**
 * Callable cloud functions, run as the signed-in member. Failures reject with `PlatformError` of the
 * "functions" port: "deadline-exceeded", "unauthenticated", "internal", "unavailable", "network".
 */
export interface Functions {
  call<T>(
    name: CallableName,
    data: Readonly<Record<string, unknown>>,
    options: CallOptions,
  ): Promise<{ data: T }>;
}

export const FUNCTIONS_PORT = 'functions';
