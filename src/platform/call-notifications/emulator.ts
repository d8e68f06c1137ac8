import { EMPTY, type Subscription, switchMap } from 'rxjs';
import type { AuthClient } from '@/platform/auth/port';
import type { DocumentDatabase } from '@/platform/document-db/port';
import { query, where } from '@/platform/document-db/query';

/** Where the emulator leaves a ringing room for each of its other participants. */
const ROOM_CALLS = 'roomCalls';

/**
 * Rings the signed-in member's device model for each video room another member starts for them on the
 * emulator; each ring is taken once. The hosted backend rings through the device's own plugin instead.
 */
export function followEmulatorRoomCalls(
  auth: AuthClient,
  documentDb: DocumentDatabase,
  announce: (callMap: Readonly<Record<string, unknown>>) => void,
): Subscription {
  return auth
    .authStateChanges()
    .pipe(
      switchMap((user) =>
        user === null
          ? EMPTY
          : documentDb.watchQuery(
              query(documentDb.collection(ROOM_CALLS), where('participant', '==', user.uid)),
            ),
      ),
    )
    .subscribe({
      next: (snapshot) => {
        for (const change of snapshot.changes) {
          const ring = change.type === 'added' ? change.doc.data() : null;
          if (ring === null) continue;
          const { participant: _, ...callMap } = ring;
          announce(callMap);
          documentDb.deleteDoc(change.doc.ref).catch(() => {
            // Left for the next start to ring again.
          });
        }
      },
      error: () => {
        // Rooms stop ringing here until the next start; calls and chats go on.
      },
    });
}
