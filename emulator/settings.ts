export const DEFAULT_PORT = 9399;
export const DEFAULT_DATA_DIR = '.emulator-data';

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
