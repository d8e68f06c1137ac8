/*
 * Puts the emulator-backed auth, document and file ports on the window for a test to call. Most
 * methods run inside `outcome` and turn the ports' objects into plain records first. Live queries
 * take two steps: `watch` starts one and keeps its snapshots in shared module state, and
 * `snapshots` reads them from there, so `watch` has to come first. Uploads and downloads carry
 * bytes as number arrays.
 */
import { firstValueFrom, map, ReplaySubject, take, toArray } from 'rxjs';
import { emulatorPlatform } from '@/app/platform/emulator-platform';
import { webDevicePorts } from '@/app/platform/web-device-ports';
import { readConfig } from '@/core/config/app-config';
import type { Credential } from '@/platform/auth/port';
import { systemClock } from '@/platform/clock/system';
import type { DocumentChangeType, DocumentData, QuerySnapshot } from '@/platform/document-db';
import { orderBy, query } from '@/platform/document-db';
import type { UploadSnapshot } from '@/platform/file-storage/port';
import { blobFile } from '@/platform/local-file';
import { type Outcome, outcome } from './outcome';

export interface Member {
  readonly uid: string;
  readonly email: string | null;
  readonly isNewUser: boolean | null;
}

/** A query snapshot as plain data: the ids in order and the changes with their documents' fields. */
export interface SeenSnapshot {
  readonly ids: readonly string[];
  readonly changes: readonly {
    readonly type: DocumentChangeType;
    readonly id: string;
    readonly data: DocumentData | null;
  }[];
}

export interface Download {
  readonly status: number;
  readonly contentType: string | null;
  readonly bytes: number[];
}

export interface EmulatorHarness {
  signUp(email: string, password: string): Promise<Outcome<Member>>;
  signIn(email: string, password: string): Promise<Outcome<Member>>;
  signOut(): Promise<void>;
  setDoc(path: string, data: DocumentData): Promise<Outcome<null>>;
  getDoc(path: string): Promise<Outcome<DocumentData | null>>;
  /** Starts a live query of the collection in the order of the field; its snapshots are kept. */
  watch(collectionPath: string, field: string): void;
  /** The first `count` snapshots of the live query, once they have arrived. */
  snapshots(count: number): Promise<Outcome<SeenSnapshot[]>>;
  /** Uploads the bytes as a picked file; gives the progress reported until the upload ended. */
  upload(path: string, bytes: number[], contentType: string): Promise<Outcome<UploadSnapshot[]>>;
  /** Fetches the object from its download address. */
  download(path: string): Promise<Outcome<Download>>;
}

declare global {
  interface Window {
    emulatorHarness: EmulatorHarness;
  }
}

const origin = new URLSearchParams(location.search).get('emulator');
if (!origin) throw new Error('The harness needs ?emulator=<origin>');
const config = readConfig({ VITE_EMULATOR_ORIGIN: origin });
const { auth, documentDb, fileStorage } = emulatorPlatform(config, webDevicePorts(config), systemClock);
/**
 * Holds the latest watched query; null until the first `watch`.
 */
let watched: ReplaySubject<SeenSnapshot> | null = null;

function member({ user, isNewUser }: Credential): Member {
  return { uid: user.uid, email: user.email, isNewUser };
}

/**
 * Reads the fields out at once, because document objects with methods would not survive as plain
 * data.
 */
function seen(snapshot: QuerySnapshot): SeenSnapshot {
  return {
    ids: snapshot.docs.map((doc) => doc.id),
    changes: snapshot.changes.map((change) => ({
      type: change.type,
      id: change.doc.id,
      data: change.doc.data(),
    })),
  };
}

window.emulatorHarness = {
  signUp: (email, password) =>
    outcome(async () => member(await auth.createUserWithEmailAndPassword(email, password))),
  signIn: (email, password) =>
    outcome(async () => member(await auth.signInWithEmailAndPassword(email, password))),
  signOut: () => auth.signOut(),
  setDoc: (path, data) =>
    outcome(async () => {
      await documentDb.setDoc(documentDb.doc(path), data);
      return null;
    }),
  getDoc: (path) => outcome(async () => (await documentDb.getDoc(documentDb.doc(path))).data()),
  watch(collectionPath, field) {
    // A replaying subject keeps snapshots that arrive before anyone asks, so a test may call
    // `snapshots` late and still get them from the first one.
    const snapshots = new ReplaySubject<SeenSnapshot>();
    documentDb
      .watchQuery(query(documentDb.collection(collectionPath), orderBy(field)))
      .pipe(map(seen))
      .subscribe(snapshots);
    // A further `watch` replaces the subject, and `snapshots` then counts from the new query's
    // first result.
    watched = snapshots;
  },
  snapshots: (count) =>
    outcome(() => {
      // Thrown inside the callback, so it goes through `outcome` like a port's own error.
      if (!watched) throw new Error('The harness watches nothing yet');
      // With a count of 2 and one snapshot so far, this waits for the second and then gives both.
      // Each call starts again from the first snapshot, so asking for 3 later includes the same
      // two. A count of 0 gives an empty list at once.
      return firstValueFrom(watched.pipe(take(count), toArray()));
    }),
  upload: (path, bytes, contentType) =>
    outcome(async () => {
      // `Uint8Array` keeps the low eight bits, so values should lie in 0 to 255; 256 would be
      // stored as 0.
      const file = blobFile('temp/upload', new Blob([new Uint8Array(bytes)], { type: contentType }));
      const task = fileStorage.putFile(fileStorage.ref(path), file, { contentType });
      // Subscribed before waiting for the upload, so progress reported meanwhile is collected.
      // `toArray` emits when the stream completes, which means the list arrives after the last
      // report.
      const progress = firstValueFrom(task.progress$.pipe(toArray()));
      await task.done;
      return progress;
    }),
  download: (path) =>
    outcome(async () => {
      // A plain fetch of the download address, outside the storage port. An HTTP error status does
      // not reject; it comes back in `status` with the body's bytes.
      const response = await fetch(await fileStorage.getDownloadURL(fileStorage.ref(path)));
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        bytes: [...new Uint8Array(await response.arrayBuffer())],
      };
    }),
};
