import { PlaceholderScreen } from '@/ui/widgets/placeholder-screen';

declare module '@/ui/navigation/route-arguments' {
  interface RouteArguments {
    '/menu': undefined;
  }
}

/** Placeholder for the More menu: it shows its route name. */
export function MoreView() {
  return <PlaceholderScreen name="/menu" />;
}
