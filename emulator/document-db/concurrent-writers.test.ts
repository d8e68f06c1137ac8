/*
 * Puts many simultaneous writers on one emulator, restarts it, and counts what a new client then
 * finds. Every write is awaited before the restart, so a document absent afterwards was
 * acknowledged and then lost.
 */
import { describe, expect, it } from 'vitest';
import { EmulatorDocumentDatabase } from '@/platform/document-db/emulator';
import { OPEN_ACCESS_TABLE } from '../rules/open-access-table';
import { NodeWebSocket, TestEmulator } from '../test-emulator';

// Real commits to a database file, which a busy machine makes several times slower.
describe('the document database of the emulator', { timeout: 60_000 }, () => {
  it('keeps the distinct documents of 50 clients writing at once across a restart', async () => {
    const emulator = await TestEmulator.start({ accessTable: OPEN_ACCESS_TABLE });
    try {
      const { idToken } = await emulator.signUp('ann@example.com');
      const client = () =>
        new EmulatorDocumentDatabase({
          url: emulator.documentSocketUrl,
          idToken: async () => idToken,
          WebSocket: NodeWebSocket,
        });
      await Promise.all(
        Array.from({ length: 50 }, async (_, c) => {
          // Each writer has its own client and awaits each write, so up to 50 commits are under
          // way at a time.
          const db = client();
          for (let d = 0; d < 200; d++) await db.setDoc(db.doc(`notes/c${c}-d${d}`), { c, d });
        }),
      );

      await emulator.restart();

      const db = client();
      const notes = (await db.getDocs(db.collection('notes'))).docs.map((doc) => doc.data());
      expect(notes).toHaveLength(10_000);
      // The length alone would accept one document returned twice in place of another; 50 times
      // 200 distinct pairs would not.
      expect(new Set(notes.map((note) => `${note!.c}-${note!.d}`)).size).toBe(10_000);
    } finally {
      await emulator.stop();
    }
  });
});
