export { type AnyBloc, BlocProvider, deferredBloc } from './bloc-provider';
export { ChangeNotifierProvider, deferredChangeNotifier } from './change-notifier-provider';
export { MultiProvider } from './multi-provider';
export {
  type DeferredEntry,
  DeferredProviders,
  type ProvidedType,
  type ProviderProps,
  type ProviderSource,
  type StateHolders,
} from './provider';
export { useBloc, useBlocListener, useBlocSelector, useBlocState } from './use-bloc';
export { useChangeNotifier } from './use-change-notifier';
