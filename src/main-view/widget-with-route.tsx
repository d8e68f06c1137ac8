import { type ReactNode, useRef } from 'react';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { PageRoute } from '@/ui/navigation/page-route';
import type { Route } from '@/ui/navigation/route';
import { useNavigator } from '@/ui/navigation/use-navigator';

/** The main view with a linked screen pushed over it, once, after the main view's first frame. */
export function WidgetWithRoute({ mainView, route }: { mainView: ReactNode; route: Route }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  useAfterFirstLayout(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator.push(route);
  });
  return mainView;
}

WidgetWithRoute.route = (mainView: ReactNode, route: Route): PageRoute =>
  new PageRoute({
    name: '/',
    transition: 'none',
    builder: () => <WidgetWithRoute mainView={mainView} route={route} />,
  });
