import { randomBytes } from 'node:crypto';
import type { DocumentEngine } from '@/platform/document-db/engine/document-engine';
import type { Write } from '@/platform/document-db/engine/write-data';
import { DEMO_MEMBER_UID } from '../seed/demo-data';
import { CONNECT_CONFIG_PATH, encipher, SIP_REALM } from '../seed/demo-sip';
import type { SipProviderSettings } from '../settings';

/**
 * What points the app at the SIP server of the settings at each start: the socket address and realm
 * of the relay configuration (the emulator's own unless set), and the demo account's SIP user and
 * password when they are given. Only a data folder that has the relay configuration gets them.
 */
export function sipProviderWrites(
  engine: Pick<DocumentEngine, 'read'>,
  ownSocket: string,
  provider: SipProviderSettings,
  at: Date,
): Write[] {
  if (engine.read(CONNECT_CONFIG_PATH) === null) return [];
  const writes: Write[] = [
    {
      type: 'set',
      path: CONNECT_CONFIG_PATH,
      data: { wssUrl: provider.wssUrl ?? ownSocket, realm: provider.realm ?? SIP_REALM },
      merge: true,
    },
  ];
  if (provider.user !== undefined && provider.password !== undefined) {
    const iv = randomBytes(16);
    writes.push({
      type: 'set',
      path: `sipCredentials/${DEMO_MEMBER_UID}`,
      data: {
        id: DEMO_MEMBER_UID,
        userId: DEMO_MEMBER_UID,
        username: encipher(DEMO_MEMBER_UID, iv, provider.user),
        password: encipher(DEMO_MEMBER_UID, iv, provider.password),
        iv: iv.toString('base64'),
        updated_at: at,
      },
      merge: true,
    });
  }
  return writes;
}
