/*
 * Defines the tests that a store of pending sends runs through, given a way to open it and a way
 * to empty it. Writing through one adapter and reading through another opened later shows that
 * entries outlive the adapter.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PendingSend, PendingSends } from './port';

const send = (
  id: string,
  value: PendingSend['value'],
  owner = 'ann',
  kind = 'chat-message',
): PendingSend => ({
  id,
  owner,
  kind,
  value,
});

/** What every pending-sends store does; `open` gives a store over the same entries each time it is called. */
export function pendingSendsContract(name: string, open: () => PendingSends, empty: () => void): void {
  describe(`${name} keeps pending sends`, () => {
    // Emptied before each test, so nothing an earlier test kept can change a list.
    beforeEach(() => empty());

    it('brings back a send with its blob, bytes and time in a store opened anew', async () => {
      const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
      const at = new Date('2026-03-04T10:00:00.000Z');
      await open().put(send('m1', { text: 'hi', at, file: picture, bytes: new Uint8Array([7]) }));

      const [kept] = await open().list('ann', 'chat-message');
      const value = kept!.value as { text: string; at: Date; file: Blob; bytes: Uint8Array };
      expect(value.text).toBe('hi');
      expect(value.at.getTime()).toBe(at.getTime());
      expect(value.file.type).toBe('image/jpeg');
      // A blob's content can only be read asynchronously, so its bytes are compared after the
      // type.
      expect([...new Uint8Array(await value.file.arrayBuffer())]).toEqual([1, 2, 3]);
      expect([...value.bytes]).toEqual([7]);
    });

    it('lists only the member own sends of one kind, in the order first kept, a replaced one in its place', async () => {
      const store = open();
      await store.put(send('m1', 'first'));
      await store.put(send('p1', 'post', 'ann', 'post'));
      // p1 differs from the listed sends only in kind and b1 only in owner, so each filter is
      // tested by itself.
      await store.put(send('b1', 'bob', 'bob'));
      await store.put(send('m2', 'second'));
      // Put again after m2, m1 must still come first: a replacement changes the value, not the
      // place.
      await store.put(send('m1', 'first again'));

      const kept = await open().list('ann', 'chat-message');
      expect(kept.map(({ id, value }) => [id, value])).toEqual([
        ['m1', 'first again'],
        ['m2', 'second'],
      ]);
    });

    it('forgets a removed send, and a removal of none is fine', async () => {
      const store = open();
      await store.put(send('m1', 'first'));
      await store.remove('m1');
      await store.remove('m9');
      expect(await open().list('ann', 'chat-message')).toEqual([]);
    });
  });
}
