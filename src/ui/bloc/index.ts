export { type AnyBloc, BlocProvider } from './bloc-provider';
export { ChangeNotifierProvider } from './change-notifier-provider';
export { MultiProvider } from './multi-provider';
export type { ProvidedType, ProviderProps, ProviderSource } from './provider';
export { useBloc, useBlocListener, useBlocSelector, useBlocState } from './use-bloc';
export { useChangeNotifier } from './use-change-notifier';
