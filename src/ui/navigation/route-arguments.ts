/**
 * The arguments of every named route, by name: the one table that `pushNamed` and `useRouteArguments`
 * are typed against. The app's route table adds its routes to it with
 * `declare module '@/ui/navigation/route-arguments' { interface RouteArguments { ... } }`.
 * A route without arguments takes `undefined`.
 */
export interface RouteArguments {
  '/': undefined;
}

export type RouteName = keyof RouteArguments & string;

/** What follows the name in `pushNamed`: nothing for a route without arguments. */
export type ArgumentsParameter<N extends RouteName> = [RouteArguments[N]] extends [undefined]
  ? [args?: undefined]
  : [args: RouteArguments[N]];
