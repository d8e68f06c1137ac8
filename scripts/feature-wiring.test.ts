/*
 * Holds the wiring module on disk to the text generated from the folders, and checks on made-up
 * modules how a folder's exports are picked.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { FEATURE_WIRING, featureWiring, formattedFeatureWiring } from './feature-wiring';

describe("the app's feature wiring", () => {
  it('lists every registration module in the folder order', () => {
    expect(readFileSync(FEATURE_WIRING, 'utf8')).toBe(formattedFeatureWiring());
  });

  // `ui` has a module, but `uiCollaborators` fits neither exported-name pattern, so it is dropped
  // like `app`, whose module reads as null. `core` exports no state holders and keeps a null
  // there.
  it('takes a folder by what its own module exports, lowest first, and passes over one without', () => {
    const modules: Record<string, string> = {
      'src/core/core-services.ts': 'export const registerCoreServices = () => {};',
      'src/chat/chat-services.ts':
        'export const registerChatServices = () => {};\nexport const chatStateHolders = () => [];',
      'src/ui/ui-services.ts': 'export function uiCollaborators() {}',
    };
    expect(featureWiring(['core', 'ui', 'chat', 'app'], (path) => modules[path] ?? null)).toEqual([
      { folder: 'core', services: 'registerCoreServices', stateHolders: null },
      { folder: 'chat', services: 'registerChatServices', stateHolders: 'chatStateHolders' },
    ]);
  });
});
