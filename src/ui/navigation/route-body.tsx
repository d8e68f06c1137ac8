import { memo, type ReactNode } from 'react';
import { RouteSuspense } from './route-suspense';

/** Draws a route's content once per route, so that stack changes do not draw it again. */
export const RouteBody = memo(function RouteBody({ builder }: { builder: () => ReactNode }) {
  return <RouteSuspense>{builder()}</RouteSuspense>;
});
