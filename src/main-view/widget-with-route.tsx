import { createContext, type ReactNode, useContext, useRef, useState } from 'react';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { PageRoute } from '@/ui/navigation/page-route';
import type { Route } from '@/ui/navigation/route';
import { useNavigator } from '@/ui/navigation/use-navigator';

const CoveredByLink = createContext(false);

/**
 * Whether the main view is under the linked screen it was opened with: its tabs wait to draw their
 * screens until the member comes back, so that the link's screen does not share the start with them.
 */
export function useCoveredByLink(): boolean {
  return useContext(CoveredByLink);
}

/** The main view with a linked screen pushed over it, once, after the main view's first frame. */
export function WidgetWithRoute({ mainView, route }: { mainView: ReactNode; route: Route }) {
  const navigator = useNavigator();
  const pushed = useRef(false);
  const [covered, setCovered] = useState(true);
  useAfterFirstLayout(() => {
    if (pushed.current) return;
    pushed.current = true;
    void navigator.push(route).finally(() => setCovered(false));
  });
  return <CoveredByLink value={covered}>{mainView}</CoveredByLink>;
}

WidgetWithRoute.route = (mainView: ReactNode, route: Route): PageRoute =>
  new PageRoute({
    name: '/',
    transition: 'none',
    builder: () => <WidgetWithRoute mainView={mainView} route={route} />,
  });
