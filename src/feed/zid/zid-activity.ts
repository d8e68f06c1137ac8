import { createContext, useContext } from 'react';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/notifications': undefined;
  }
}

/** What the Zid screen uses of the activity feed, which sits above it and is handed down by the main view. */
export interface ZidActivity {
  /** Activities the member has not read yet. */
  readonly unread: number;
}

const noActivity: ZidActivity = { unread: 0 };

const ZidActivityContext = createContext<ZidActivity>(noActivity);

export const ZidActivityScope = ZidActivityContext.Provider;

export function useZidActivity(): ZidActivity {
  return useContext(ZidActivityContext);
}
