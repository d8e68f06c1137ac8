export { Bloc, type BlocEvent, type Emitter, type EventHandler, type EventOfType } from './bloc';
export { ChangeNotifier, type Listener } from './change-notifier';
export { concurrent, type EventMapper, type EventTransformer } from './event-transformer';
export { debounceTime, throttleDroppable } from './stream-transformers';
