/*
 * Registers the repositories and the SIP client that relay calls need, and lists the state holders
 * built on them. Both parts go through the same registry, so the SIP client handed to the screens
 * is the object registered here. The call-history database is loaded by a dynamic import on first
 * use; importing `AppDatabase` as a type alone keeps its module out of the initial load.
 */
import type { AppDatabase } from '@/core/db/app-database';
import type { RegisterServices } from '@/core/registry/service-registrar';
import { UsersRepository } from '@/core/repositories/users-repository';
import { AuthService } from '@/core/services/auth-service';
import { ClockService } from '@/core/services/clock-service';
import { LocalStorageService } from '@/core/services/local-storage-service';
import { PermissionService } from '@/core/services/permission-service';
import { PhoneNumberService } from '@/core/services/phone-number-service';
import { RngService } from '@/core/services/rng-service';
import { CallHistoryRepository } from '@/relay-calls/history/call-history-repository';
import { ConnectSettingsViewModel } from '@/relay-calls/settings/connect-settings-view-model';
import { SipCredentialsRepository } from '@/relay-calls/sip/sip-credentials-repository';
import { SipService } from '@/relay-calls/sip/sip-service';
import { deferredBloc, deferredChangeNotifier, type StateHolders } from '@/ui/bloc';
import { ConnectBloc } from './connect-bloc';
import { connectCollaborators } from './connect-collaborators';

/** The services of relay calls that only signed-in members use. */
export const registerRelayCallsServices: RegisterServices = (registrar, { platform }) => {
  // Both repositories below are given this one document database; the SQL side goes only into
  // `AppDatabase`.
  const { documentDb: db } = platform;
  // Made when the call history is first read or written, which start-up never does.
  let opening: Promise<AppDatabase> | null = null;
  // The repository receives this function, not its result, so creating the repository does not yet
  // load the database module.
  const database = () => {
    // Storing the promise rather than the finished database lets callers that arrive during the
    // import share it: two reads at once still give one `AppDatabase`.
    opening ??= import('@/core/db/app-database').then(
      ({ AppDatabase }) => new AppDatabase(platform.sql),
      (error: unknown) => {
        // Without this reset a failed import would stay in `opening`, and every later call would
        // get the same rejection; now the next call starts a new import.
        opening = null;
        // Rethrown so that callers waiting on this attempt see the failure instead of an undefined
        // database.
        throw error;
      },
    );
    return opening;
  };
  registrar.registerLazySingleton(
    CallHistoryRepository,
    (l) =>
      new CallHistoryRepository({
        db,
        users: l.get(UsersRepository),
        auth: l.get(AuthService),
        rng: l.get(RngService),
        clock: l.get(ClockService),
        database,
      }),
  );
  // The one SIP client: its users share it through the registry, never through a module-level instance.
  registrar.registerLazySingleton(
    SipService,
    (l) =>
      new SipService({
        userAgent: platform.sipUserAgent,
        media: platform.sipMedia,
        permissions: l.get(PermissionService),
        phoneNumbers: l.get(PhoneNumberService),
      }),
  );
  registrar.registerLazySingleton(SipCredentialsRepository, () => new SipCredentialsRepository(db));
};

/** The app-wide state holders of relay calls, which only signed-in screens use. */
export const relayCallsStateHolders: StateHolders = (registry) => [
  deferredChangeNotifier(SipService, () => registry.get(SipService)),
  deferredChangeNotifier(
    ConnectSettingsViewModel,
    () => new ConnectSettingsViewModel(registry.get(LocalStorageService)),
  ),
  deferredBloc(ConnectBloc, () => new ConnectBloc(connectCollaborators(registry))),
];
