import { Locator } from '@/ui/registry/locator';

/** The app's registry, which start-up fills. */
export const locator = new Locator();
