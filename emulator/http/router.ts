/*
 * Matches a request by path first and method second, so an unknown path gives 404 while a known
 * path with another method gives 405.
 */
import type { Exchange } from './exchange';
import { HttpError } from './http-error';

export interface Route {
  readonly method: string;
  /** An exact path, or a prefix ending in "/" that matches everything below it. */
  readonly path: string;
  handle(exchange: Exchange): Promise<void>;
}

export function findRoute(routes: readonly Route[], exchange: Exchange): Route {
  const { pathname } = exchange.url;
  const onPath = routes.filter((route) =>
    route.path.endsWith('/') ? pathname.startsWith(route.path) : pathname === route.path,
  );
  if (onPath.length === 0) throw new HttpError(404, 'not-found', `Nothing at ${pathname}.`);
  // The first match in list order wins, so an earlier route hides a later one.
  const route = onPath.find((candidate) => candidate.method === exchange.method);
  if (!route)
    throw new HttpError(405, 'invalid-argument', `${exchange.method} is not allowed on ${pathname}.`);
  return route;
}
