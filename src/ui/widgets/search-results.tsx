import type { ReactNode } from 'react';
import { type AnyBloc, type ProvidedType, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { cssTextStyle } from '@/ui/shared/text-style';
import { useTheme } from '@/ui/shared/theme-scope';
import { CircularProgressIndicator } from './progress-indicators';
import { errorSnackBar } from './snack-bars';

export type SearchPhase = 'initial' | 'loading' | 'noResults' | 'error' | 'success';

type SearchState = { readonly type: SearchPhase };

interface SearchViews {
  prompt: ReactNode;
  empty: ReactNode;
  loadingClassName: string | undefined;
}

/**
 * A search tab by its state holder's state: the prompt before a search, a spinner while it runs, the
 * empty view when nothing matched or the search failed (a failure also shows in a snack bar), else the
 * results.
 */
export function SearchResults<B extends AnyBloc & { readonly state: SearchState }>({
  results,
  ...views
}: SearchViews & {
  bloc: ProvidedType<B>;
  results: (state: Extract<B['state'], { readonly type: 'success' }>) => ReactNode;
}) {
  const s = useS();
  return (
    <SearchPhases
      {...views}
      phase={(state: B['state']) => state.type}
      failure={s.unknownError}
      results={(state) => results(state as Extract<B['state'], { readonly type: 'success' }>)}
    />
  );
}

/** The same, for a search whose states name their phases in their own words. */
export function SearchPhases<B extends AnyBloc>({
  bloc,
  phase,
  failure,
  prompt,
  empty,
  loadingClassName,
  results,
}: SearchViews & {
  bloc: ProvidedType<B>;
  phase: (state: B['state']) => SearchPhase;
  /** The snack bar's text when a search fails. */
  failure: string;
  results: (state: B['state']) => ReactNode;
}) {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const state: B['state'] = useBlocState(bloc);
  useBlocListener(bloc, (next: B['state']) => {
    if (phase(next) !== 'error') return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, failure));
  });
  switch (phase(state)) {
    case 'initial':
      return prompt;
    case 'loading':
      return (
        <div className={loadingClassName}>
          <CircularProgressIndicator label={s.loading} />
        </div>
      );
    case 'noResults':
    case 'error':
      return empty;
    case 'success':
      return results(state);
  }
}

/** The class names a search's prompt takes from its screen's styles. */
export interface SearchPromptClasses {
  readonly prompt: string | undefined;
  readonly icons: string | undefined;
  readonly title: string | undefined;
  readonly subtitle: string | undefined;
}

/** A search's prompt or empty view: its icons over a title and a line in the list subtitles' style. */
export function SearchPrompt({
  icons,
  title,
  subtitle,
  classes,
}: {
  icons: ReactNode;
  title: string;
  subtitle: string;
  classes: SearchPromptClasses;
}) {
  const theme = useTheme();
  return (
    <div className={classes.prompt} role="status">
      <span className={classes.icons}>{icons}</span>
      <p className={classes.title}>{title}</p>
      <p className={classes.subtitle} style={cssTextStyle(theme.listTileTheme.subtitleTextStyle)}>
        {subtitle}
      </p>
    </div>
  );
}
