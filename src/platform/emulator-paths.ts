/** Where the local emulator serves each hosted service; the dev server proxies the common prefix. */
export const EMULATOR_PREFIX = '/emulator';

export const EmulatorPaths = {
  documentDb: `${EMULATOR_PREFIX}/db`,
  videoRooms: `${EMULATOR_PREFIX}/rooms`,
  auth: `${EMULATOR_PREFIX}/auth`,
  storage: `${EMULATOR_PREFIX}/storage`,
  admin: `${EMULATOR_PREFIX}/admin`,
  functions: `${EMULATOR_PREFIX}/functions`,
  payments: `${EMULATOR_PREFIX}/payments`,
  sip: `${EMULATOR_PREFIX}/sip`,
  push: `${EMULATOR_PREFIX}/push`,
  linkMetadata: `${EMULATOR_PREFIX}/link-metadata`,
  pages: `${EMULATOR_PREFIX}/pages`,
} as const;

/** The emulator's stand-ins for the maker's help, terms and privacy pages. */
export const EmulatorPages = {
  contact: `${EmulatorPaths.pages}/contact`,
  termsAndConditions: `${EmulatorPaths.pages}/terms-and-conditions`,
  privacyPolicy: `${EmulatorPaths.pages}/privacy-policy`,
} as const;
