// The pieces of the composition layer that tests outside src/app assemble themselves: the registry and
// its start-up filling, the in-process platform, the root component, its scope and the app's navigator.
export { AppScope } from '../app-scope';
export { Locator } from '../locator';
export { NavigationService } from '../navigation-service';
export { OlvoApp } from '../olvo-app';
export { type MemoryPlatform, memoryPlatform } from '../platform/memory-platform';
export { setupLocator } from '../setup-locator';
