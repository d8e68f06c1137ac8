// The pieces of the composition layer that tests of the whole app assemble themselves: the registry's
// start-up filling, the root component, the app's navigator and the main view's route, which such tests
// fetch ahead of drawing it.

export { MainViewManagerRoute } from '@/main-view/main-view-manager-route';
export { NavigationService } from '../navigation-service';
export { OlvoApp, preloadMemberParts } from '../olvo-app';
export { setupLocator } from '../setup-locator';
