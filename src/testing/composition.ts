// What tests assemble a screen over: a registry of their own, the in-memory platform and the scope that
// hands both to everything below.

export { AppScope } from '@/ui/registry/app-scope';
export { Locator } from '@/ui/registry/locator';
export { type MemoryPlatform, memoryPlatform } from './memory-platform';
