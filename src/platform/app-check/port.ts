/** Proves to the hosted services that requests come from this application. */
export interface AppCheck {
  /** Rejects with a `PlatformError` of port "app-check". */
  activate(): Promise<void>;
}
