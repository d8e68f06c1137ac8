import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { asyncScheduler, type SchedulerLike } from 'rxjs';
import type { Clock } from '@/platform/clock/port';
import { EmulatorPaths } from '@/platform/emulator-paths';
import { adminRoutes } from './admin/admin-routes';
import { deleteMemberData } from './api/account-deletion';
import { activityTriggers } from './api/activity-triggers';
import { apiRoutes } from './api/api-routes';
import { markChatUnreadForOthers, replaceDeletedLatestMessage } from './api/chat-triggers';
import { followCommentActivity } from './api/comment-activity';
import { keepCommentCounts } from './api/comment-counts';
import { Outages } from './api/outages';
import { newPostTrigger } from './api/post-triggers';
import { RoomTokens } from './api/room-tokens';
import { ACTION_PATH, authRoutes } from './auth/auth-routes';
import { serveDocumentSocket } from './document-db/document-socket';
import { EmulatorData, type SeedResult } from './emulator-data';
import { answerClientError } from './http/client-errors';
import { httpApp, requestListener } from './http/http-app';
import { serveSocketUpgrades } from './http/socket-upgrades';
import { linkMetadataRoutes } from './link-metadata/link-metadata-routes';
import { type AddressResolver, PageReader } from './link-metadata/page-reader';
import { fixturePageRoutes } from './pages/fixture-page-routes';
import { seededPageLinks, seededPageRoutes } from './pages/seeded-page-routes';
import { newMessagePush } from './push/new-message-push';
import { MAX_PUSH_FRAME_BYTES, PushHub } from './push/push-hub';
import type { AccessTable } from './rules/access-rules';
import { ACCESS_TABLE } from './rules/access-table';
import { DocumentAccess } from './rules/document-access';
import { FileAccess } from './rules/file-access';
import { SIP_REALM } from './seed/demo-sip';
import {
  DEFAULT_LINK_FIXTURE_DIR,
  DEFAULT_LINK_FIXTURE_HOST,
  DEFAULT_PORT,
  type SipProviderSettings,
} from './settings';
import { sipAccountHash } from './sip/sip-accounts';
import { sipProviderWrites } from './sip/sip-provider';
import { SipServer } from './sip/sip-server';
import { storageRoutes } from './storage/storage-routes';
import { RoomSignalling } from './video-rooms/room-signalling';

/** Frames hold at most one commit of 500 writes, each a document of at most 1 MiB in the hosted service. */
const MAX_FRAME_BYTES = 16 * 1024 * 1024;
/** Room signals are session descriptions and candidates: a few kilobytes. */
const MAX_SIGNAL_BYTES = 256 * 1024;
/** A SIP message with its SDP is a few kilobytes. */
const MAX_SIP_FRAME_BYTES = 64 * 1024;

export interface EmulatorOptions {
  readonly dataDir: string;
  /** 0 picks a free port. */
  readonly port?: number;
  /** The server clock: token expiry, server timestamps, mail times. */
  readonly clock: Clock;
  /** Where the server's waits run: the expiry of listeners, the retransmissions of SIP answers. */
  readonly scheduler?: SchedulerLike;
  /** Seed the demo data when the data folder is empty (the default). */
  readonly seedDemo?: boolean;
  /** What members' tokens may read and write; the app's table unless a test of the engine says otherwise. */
  readonly accessTable?: AccessTable;
  /** How link previews find the addresses of host names; the system's resolver unless a test says otherwise. */
  readonly resolveAddresses?: AddressResolver;
  /** The host whose pages are the emulator's fixture files, never fetched. */
  readonly linkFixtureHost?: string;
  /** The folder of that host's pages; the emulator's own fixtures unless a test brings its own. */
  readonly linkFixtureDir?: string;
  /** An outside SIP server for the app, applied at every start; the emulator's own unless set. */
  readonly sipProvider?: SipProviderSettings;
}

export interface RunningEmulator {
  /** "http://127.0.0.1:<port>". */
  readonly url: string;
  readonly port: number;
  /** What the start seeded, when the folder was empty. */
  readonly seeded: SeedResult | null;
  close(): Promise<void>;
}

/** Starts the emulator on 127.0.0.1 only. */
export async function startEmulator(options: EmulatorOptions): Promise<RunningEmulator> {
  const { clock } = options;
  let url = '';
  const data = await EmulatorData.open(options.dataDir, {
    clock,
    actionUrl: () => `${url}${ACTION_PATH}`,
    seedDemo: options.seedDemo !== false,
  });
  const removeMemberData = (uid: string) => deleteMemberData(data.documents, data.objects, uid);
  data.documents.addTrigger(newPostTrigger);
  data.documents.addTrigger(markChatUnreadForOthers);
  data.documents.addTrigger(replaceDeletedLatestMessage);
  const push = new PushHub(data.documents.engine);
  data.documents.addTrigger(newMessagePush(push));
  const stopCommentCounts = keepCommentCounts(data.documents);
  for (const trigger of activityTriggers(push)) data.documents.addTrigger(trigger);
  for (const trigger of followCommentActivity(data.documents, push)) data.documents.addTrigger(trigger);
  // A deletion cut short by a stop finishes before anyone is served.
  await data.auth.finishDeletions(removeMemberData);
  const outages = new Outages();
  const roomTokens = new RoomTokens(data.signingKey, clock);
  const scheduler = options.scheduler ?? asyncScheduler;
  const sip = new SipServer(SIP_REALM, clock, sipAccountHash(data.documents, SIP_REALM), scheduler);
  const accessTable = options.accessTable ?? ACCESS_TABLE;
  const documentAccess = new DocumentAccess(accessTable, data.documents.engine, clock);
  const app = httpApp([
    authRoutes(data.auth, removeMemberData),
    storageRoutes(data.objects, data.auth, clock, new FileAccess(accessTable, data.documents.engine)),
    apiRoutes(data.documents, data.objects, data.auth, outages, roomTokens, clock, push),
    adminRoutes(data, outages, sip, push),
    linkMetadataRoutes(
      data.auth,
      new PageReader({
        resolve: options.resolveAddresses,
        fixtureHost: options.linkFixtureHost ?? DEFAULT_LINK_FIXTURE_HOST,
        fixtureDir: options.linkFixtureDir ?? DEFAULT_LINK_FIXTURE_DIR,
      }),
    ),
    fixturePageRoutes(),
    seededPageRoutes(data.documents.engine),
  ]);
  const server = createServer(requestListener(app));
  server.on('clientError', answerClientError);

  const socketTime = { clock, scheduler };
  const rooms = new RoomSignalling(roomTokens, data.documents);
  const upgrades = serveSocketUpgrades(server, [
    {
      path: EmulatorPaths.documentDb,
      maxFrameBytes: MAX_FRAME_BYTES,
      serve: (socket) => serveDocumentSocket(socket, data.documents, data.auth, socketTime, documentAccess),
    },
    {
      path: EmulatorPaths.videoRooms,
      maxFrameBytes: MAX_SIGNAL_BYTES,
      serve: (socket) => rooms.serve(socket),
    },
    {
      path: EmulatorPaths.sip,
      maxFrameBytes: MAX_SIP_FRAME_BYTES,
      protocol: 'sip',
      serve: (socket) => sip.accept(socket),
    },
    {
      path: EmulatorPaths.push,
      maxFrameBytes: MAX_PUSH_FRAME_BYTES,
      serve: (socket) => push.serve(socket),
    },
  ]);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  }).catch((error: unknown) => {
    stopCommentCounts();
    data.close();
    throw error;
  });
  const { port } = server.address() as AddressInfo;
  url = `http://127.0.0.1:${port}`;
  // The seeded articles' and events' pages move with the port too.
  data.documents.write(seededPageLinks(data.documents.engine, url));
  // The relay service's socket moves with the port, unless the settings name another server.
  data.documents.write(
    sipProviderWrites(
      data.documents.engine,
      `ws://127.0.0.1:${port}${EmulatorPaths.sip}`,
      options.sipProvider ?? {},
      clock.now(),
    ),
  );

  return {
    url,
    port,
    seeded: data.seeded,
    close: async () => {
      await sip.close();
      rooms.forget();
      upgrades.close();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      stopCommentCounts();
      data.close();
    },
  };
}
