import type { ReactNode } from 'react';
import { type AnyBloc, type ProvidedType, useBlocListener, useBlocState } from '@/ui/bloc';
import { useS } from '@/ui/l10n/localizations-scope';
import { useSnackBars } from '@/ui/overlay/snack-bar-host';
import { useScreenMetrics } from '@/ui/shared/screen-metrics';
import { CircularProgressIndicator } from './progress-indicators';
import { errorSnackBar } from './snack-bars';

type SearchState = { readonly variant: 'initial' | 'loading' | 'noResults' | 'error' | 'success' };

/**
 * A search tab by its state holder's state: the prompt before a search, a spinner while it runs, the
 * empty view when nothing matched or the search failed (a failure also shows in a snack bar), else the
 * results.
 */
export function SearchResults<B extends AnyBloc & { readonly state: SearchState }>({
  bloc,
  prompt,
  empty,
  loadingClassName,
  results,
}: {
  bloc: ProvidedType<B>;
  prompt: ReactNode;
  empty: ReactNode;
  loadingClassName: string | undefined;
  results: (state: Extract<B['state'], { readonly variant: 'success' }>) => ReactNode;
}) {
  const s = useS();
  const metrics = useScreenMetrics();
  const snackBars = useSnackBars();
  const state: B['state'] = useBlocState(bloc);
  useBlocListener(bloc, (next: B['state']) => {
    if (next.variant !== 'error') return;
    snackBars.hideCurrentSnackBar();
    snackBars.showSnackBar(errorSnackBar(metrics, s.unknownError));
  });
  switch (state.variant) {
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
      return results(state as Extract<B['state'], { readonly variant: 'success' }>);
  }
}
