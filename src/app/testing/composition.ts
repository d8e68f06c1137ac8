// The pieces of the composition layer that tests outside src/app assemble themselves: the registry and
// its start-up filling, the in-process platform, the root component, its scope, the app's navigator and
// the main view's route, which such tests fetch ahead of drawing it.

export { MainViewManagerRoute } from '@/main-view/main-view-manager-route';
export { AppScope } from '../app-scope';
export { Locator } from '../locator';
export { NavigationService } from '../navigation-service';
export { OlvoApp, preloadMemberParts } from '../olvo-app';
export { type MemoryPlatform, memoryPlatform } from '../platform/memory-platform';
export { setupLocator } from '../setup-locator';
