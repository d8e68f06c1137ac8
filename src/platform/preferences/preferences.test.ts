// @vitest-environment jsdom
import { CapacitorPreferencesStore } from './capacitor';
import { MemoryPreferences } from './memory';
import { preferencesContract } from './preferences.contract';
import { WebPreferences } from './web';

// The device keeps one store, however often the app opens it.
let memory = new MemoryPreferences();
preferencesContract(
  'MemoryPreferences',
  () => memory,
  () => {
    memory = new MemoryPreferences();
  },
);
preferencesContract(
  'WebPreferences',
  () => new WebPreferences(),
  () => localStorage.clear(),
);
// Outside the shell the plugin keeps its entries in the page's local storage.
preferencesContract(
  'CapacitorPreferencesStore',
  () => new CapacitorPreferencesStore(),
  () => localStorage.clear(),
);
