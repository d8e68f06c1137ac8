/*
 * Shows one configured page in a platform web view and keeps the loading bar and the back and
 * forward buttons in step with it. An effect creates the view asynchronously, installs the
 * navigation rules and then loads the address. Callbacks of the view feed progress and history
 * into React state, while the buttons reach the view through a ref. Because creation may finish
 * after the page has closed, the effect tracks whether it is still current and disposes a view
 * that comes too late.
 */
import { useEffect, useRef, useState } from 'react';
import { appConfig } from '@/core/config/app-config';
import { inAppPageDestination, inAppPageOrigins } from '@/core/config/in-app-pages';
import { Logger } from '@/core/logging/logger';
import { UrlLauncherService } from '@/core/services/url-launcher-service';
import { WebViewService } from '@/core/services/web-view-service';
import type { WebViewController } from '@/platform/web-view/port';
import { useS } from '@/ui/l10n/localizations-scope';
import { useAfterFirstLayout } from '@/ui/mixins/use-after-first-layout';
import { useNavigator } from '@/ui/navigation/use-navigator';
import { useService } from '@/ui/registry/service-registry';
import { cssColor } from '@/ui/shared/color';
import { useTheme } from '@/ui/shared/theme-scope';
import { AppBar, AppBarButton } from '@/ui/widgets/app-bar';
import { MaterialIcons } from '@/ui/widgets/icon-glyphs';
import { AnimatedLinearProgressIndicator } from '@/ui/widgets/linear-progress';
import { OlvoCard } from '@/ui/widgets/olvo-card';
import styles from './web-view-page.module.css';

const log = new Logger('WebViewPage');

/**
 * Worked out once when the module loads and used both for the first address and for each later
 * navigation.
 */
const origins = inAppPageOrigins(appConfig);

interface History {
  readonly canGoBack: boolean;
  readonly canGoForward: boolean;
}

/**
 * One of the maker's pages inside the app, with a loading bar and back, forward and refresh. Only the
 * configured pages open here: other web pages go to the browser, other addresses nowhere.
 */
export function WebViewPage({ address }: { address: string }) {
  const s = useS();
  const theme = useTheme();
  const navigator = useNavigator();
  const webViews = useService(WebViewService);
  const launcher = useService(UrlLauncherService);
  const host = useRef<HTMLDivElement>(null);
  // Holds the live view for the buttons and the layout callback. It is a ref because neither needs
  // a new render when the view arrives.
  const controller = useRef<WebViewController | null>(null);
  // A fraction from 0 to 1; exactly 1 hides the bar.
  const [progress, setProgress] = useState(0);
  const [history, setHistory] = useState<History>({ canGoBack: false, canGoForward: false });
  // Keeps the address of the first render. A later change of the prop neither reloads the page nor
  // makes the effect build a new view.
  const [initialAddress] = useState(address);
  // The card colour goes behind the page once the first frame is drawn, or when the view arrives later.
  const laidOut = useRef(false);
  // The colour of the first render is kept; a later theme change does not alter this ref.
  const background = useRef(cssColor(theme.cardColor));

  useEffect(() => {
    const element = host.current;
    if (!element) return;
    // shown belongs to this run of the effect and turns false on cleanup; the asynchronous
    // callbacks check it before they set state.
    let shown = true;
    let made: WebViewController | null = null;
    const start = (view: WebViewController) => {
      // The view arrived after cleanup, when made was still null and there was nothing to dispose,
      // so it has to be disposed here.
      if (!shown) {
        view.dispose();
        return;
      }
      made = view;
      controller.current = view;
      // Covers a view that arrives after the first layout. If the view comes first, the layout
      // callback further down sets the colour through the ref.
      if (laidOut.current) view.setBackgroundColor(background.current);
      open(view);
    };
    const open = (view: WebViewController) => {
      // Both answers are awaited before shown is checked, since the page may close in between, and
      // they are stored together so the two buttons update at once.
      const sync = async () => {
        const canGoBack = await view.canGoBack();
        const canGoForward = await view.canGoForward();
        if (shown) setHistory({ canGoBack, canGoForward });
      };
      const syncLogged = () =>
        void sync().catch((error: unknown) => log.warning('Reading the history failed', error));
      // Script mode and delegate are set before loadRequest, so they already apply to the first
      // page.
      view.setJavaScriptMode('unrestricted');
      view.setNavigationDelegate({
        // Only an 'inApp' destination loads in the view. A 'browser' destination is launched
        // outside and prevented here, and any other result is prevented with nothing opened.
        onNavigationRequest: ({ url }) => {
          const destination = inAppPageDestination(url, origins);
          if (destination === 'browser') void launcher.launchWebPage(url);
          return destination === 'inApp' ? 'navigate' : 'prevent';
        },
        onPageStarted: syncLogged,
        // The view reports percent, so 45 becomes 0.45.
        onProgress: (value) => {
          if (shown) setProgress(value / 100);
        },
        onPageFinished: () => {
          // Sets the full value explicitly, so hiding the bar does not depend on a last progress
          // report of 100.
          if (shown) setProgress(1);
          syncLogged();
        },
        onWebResourceError: syncLogged,
        onHttpError: syncLogged,
      });
      // The first address goes through the same test as later ones. If it is refused, it is only
      // logged: the view stays empty and no browser opens.
      if (inAppPageDestination(initialAddress, origins) === 'inApp') {
        view
          .loadRequest(initialAddress)
          .catch((error: unknown) => log.warning('The page did not open', error));
      } else {
        log.warning('Refused a page that is not one of the in-app pages');
      }
    };
    // The error handler is the second argument of then, so it handles only a failed creation, not
    // an error thrown inside start.
    webViews
      .createWebView(element)
      .then(start, (error: unknown) => log.warning('The page view did not open', error));
    return () => {
      // Cleared first, so callbacks that are still pending stop setting state; then the ref is
      // emptied, so no button can reach the view that is disposed next.
      shown = false;
      controller.current = null;
      made?.dispose();
    };
  }, [webViews, launcher, initialAddress]);

  // Records the layout for a view still to come and colours one that is already there, so either
  // order works.
  useAfterFirstLayout(() => {
    laidOut.current = true;
    controller.current?.setBackgroundColor(background.current);
  });

  // Asks the view again just before moving, because the history state behind the disabled flags
  // may be out of date. If the answer is now false, nothing happens.
  const move = (canMove: () => Promise<boolean>, go: () => Promise<void>) => async () => {
    if (await canMove()) await go();
  };
  // Looks the view up when the button is pressed, not when it is drawn. A press before the view
  // exists does nothing, and a failed action is logged.
  const act = (action: ((view: WebViewController) => Promise<void>) | null) => () => {
    const view = controller.current;
    if (view && action)
      void action(view).catch((error: unknown) => log.warning('The page did not move', error));
  };

  return (
    <div className={styles.page}>
      <AppBar title={s.appTitle} onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <div ref={host} className={styles.view} data-title={s.appTitle} />
        <div className={[styles.progress, progress === 1 ? styles.hidden : null].filter(Boolean).join(' ')}>
          <AnimatedLinearProgressIndicator value={progress} duration={100} label={s.appTitle} />
        </div>
        <div className={styles.controls}>
          <OlvoCard>
            <div className={styles.row}>
              <AppBarButton
                label={s.previousPage}
                disabled={!history.canGoBack}
                glyph={MaterialIcons.arrowBack}
                onPressed={act((view) =>
                  move(
                    () => view.canGoBack(),
                    () => view.goBack(),
                  )(),
                )}
              />
              <AppBarButton
                label={s.nextPage}
                disabled={!history.canGoForward}
                glyph={MaterialIcons.arrowForward}
                onPressed={act((view) =>
                  move(
                    () => view.canGoForward(),
                    () => view.goForward(),
                  )(),
                )}
              />
              <span />
              <AppBarButton
                label={s.refresh}
                glyph={MaterialIcons.refresh}
                onPressed={act((view) => view.reload())}
              />
            </div>
          </OlvoCard>
        </div>
      </div>
    </div>
  );
}
