import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 9399;
export const DEFAULT_DATA_DIR = '.emulator-data';
/** Link previews of this host's pages come from the fixture files beside the page reader. */
export const DEFAULT_LINK_FIXTURE_HOST = 'pages.olvo.test';
export const DEFAULT_LINK_FIXTURE_DIR = fileURLToPath(new URL('./link-metadata/fixtures', import.meta.url));

export interface EmulatorSettings {
  readonly port: number;
  readonly dataDir: string;
}

/** OLVO_EMULATOR_PORT and OLVO_EMULATOR_DATA, with the defaults above. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EmulatorSettings {
  const port = env.OLVO_EMULATOR_PORT ? Number(env.OLVO_EMULATOR_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`OLVO_EMULATOR_PORT must be a port number, not "${env.OLVO_EMULATOR_PORT}"`);
  }
  return { port, dataDir: env.OLVO_EMULATOR_DATA || DEFAULT_DATA_DIR };
}
