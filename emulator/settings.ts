import { fileURLToPath } from 'node:url';

export const DEFAULT_PORT = 9399;
export const DEFAULT_DATA_DIR = '.emulator-data';
/** Link previews of this host's pages come from the fixture files beside the page reader. */
export const DEFAULT_LINK_FIXTURE_HOST = 'pages.olvo.test';
export const DEFAULT_LINK_FIXTURE_DIR = fileURLToPath(new URL('./link-metadata/fixtures', import.meta.url));

/** An outside SIP server the app registers with instead of the emulator's own; each part is optional. */
export interface SipProviderSettings {
  /** The server's WebSocket address: ws: or wss:. */
  readonly wssUrl?: string;
  readonly realm?: string;
  /** The demo member's account at that server. */
  readonly user?: string;
  readonly password?: string;
}

export interface EmulatorSettings {
  readonly port: number;
  readonly dataDir: string;
  readonly sipProvider: SipProviderSettings;
}

/**
 * OLVO_EMULATOR_PORT and OLVO_EMULATOR_DATA, with the defaults above; OLVO_SIP_WSS_URL, OLVO_SIP_REALM,
 * OLVO_SIP_USER and OLVO_SIP_PASSWORD, none unless set.
 */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): EmulatorSettings {
  const port = env.OLVO_EMULATOR_PORT ? Number(env.OLVO_EMULATOR_PORT) : DEFAULT_PORT;
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`OLVO_EMULATOR_PORT must be a port number, not "${env.OLVO_EMULATOR_PORT}"`);
  }
  const given = (name: string) => {
    const value = env[name]?.trim();
    return value ? value : undefined;
  };
  const wssUrl = given('OLVO_SIP_WSS_URL');
  if (wssUrl !== undefined && !/^wss?:\/\/[^/\s]+/.test(wssUrl)) {
    throw new Error(`OLVO_SIP_WSS_URL must be a ws: or wss: address, not "${wssUrl}"`);
  }
  const user = given('OLVO_SIP_USER');
  const password = env.OLVO_SIP_PASSWORD || undefined;
  if ((user === undefined) !== (password === undefined)) {
    throw new Error('OLVO_SIP_USER and OLVO_SIP_PASSWORD go together: set both or neither');
  }
  const realm = given('OLVO_SIP_REALM');
  return {
    port,
    dataDir: env.OLVO_EMULATOR_DATA || DEFAULT_DATA_DIR,
    sipProvider: {
      ...(wssUrl === undefined ? {} : { wssUrl }),
      ...(realm === undefined ? {} : { realm }),
      ...(user === undefined || password === undefined ? {} : { user, password }),
    },
  };
}
